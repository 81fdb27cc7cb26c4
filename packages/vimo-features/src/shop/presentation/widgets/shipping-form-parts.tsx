/*
 * Holds what the shipping forms of both regions share: the text fields with their rules, the
 * conversion between texts and an address, and the page and row markup. A form keeps a record of
 * texts by field name, asks `textFields` for the specs of its region and runs each spec's rule on
 * the text. `problemText` turns the verdict into words, which FieldRow shows under the control.
 * The pieces here keep no state; texts, marks and focus belong to the form that uses them.
 */
import type { ReactNode } from 'react';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { ShippingAddress } from '../../data/models/shipping-address.ts';
import { emailRule, lengthRule, MAX_ADDRESS_FIELD, phoneRule, requiredRule, type FieldProblem } from '../../data/models/shipping-rules.ts';
import styles from './shop.module.css';

/**
 * The names key the specs, the texts and the forms' maps of controls alike. The district is not
 * among them, as it is never typed as free text.
 */
export type FieldName = 'fullName' | 'phone' | 'email' | 'country' | 'province' | 'city' | 'addressLine1' | 'addressLine2' | 'postalCode';

/**
 * `input` is spread onto the input element as it is, so its keys have to be valid input
 * attributes.
 */
export interface FieldSpec {
  readonly name: FieldName;
  readonly label: (l10n: AppLocalizations) => string;
  readonly input: { type: string; inputMode?: 'tel' | 'email' | 'numeric' | 'text'; autoComplete: string };
  /** The field's verdict: its length first, then its own rule. */
  readonly rule: (text: string) => FieldProblem;
}

/** Every text field with its label, keyboard and rule in the region; the forms pick theirs in order. */
export function textFields(region: DeployRegion): Readonly<Record<FieldName, FieldSpec>> {
  // Builds one spec and puts the length check before the field's own rule; null stands for a field
  // without a rule of its own.
  const field = (
    name: FieldName,
    label: FieldSpec['label'],
    input: FieldSpec['input'],
    rule: ((text: string) => FieldProblem) | null,
  ): FieldSpec => ({
    name,
    label,
    input,
    // A null verdict falls through to the next check. An optional second line of 201 characters
    // therefore yields the length problem although its own rule is null, and an empty one yields
    // null.
    rule: (text) => lengthRule(text) ?? rule?.(text) ?? null,
  });
  // The region changes two rules: the phone's, which receives the region, and the postal code's,
  // which is required everywhere but in "cn".
  return {
    fullName: field('fullName', (l) => l.shop_shippingName, { type: 'text', autoComplete: 'name' }, requiredRule),
    phone: field(
      'phone',
      (l) => l.shop_shippingPhone,
      { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
      (t) => phoneRule(t, region),
    ),
    email: field('email', (l) => l.shop_shippingEmail, { type: 'email', inputMode: 'email', autoComplete: 'email' }, emailRule),
    country: field('country', (l) => l.shop_shippingCountry, { type: 'text', autoComplete: 'country-name' }, requiredRule),
    province: field('province', (l) => l.shop_shippingProvince, { type: 'text', autoComplete: 'address-level1' }, requiredRule),
    city: field('city', (l) => l.shop_shippingCity, { type: 'text', autoComplete: 'address-level2' }, requiredRule),
    addressLine1: field('addressLine1', (l) => l.shop_shippingAddressLine1, { type: 'text', autoComplete: 'address-line1' }, requiredRule),
    addressLine2: field('addressLine2', (l) => l.shop_shippingAddressLine2, { type: 'text', autoComplete: 'address-line2' }, null),
    postalCode: field(
      'postalCode',
      (l) => l.shop_shippingPostalCode,
      { type: 'text', inputMode: 'numeric', autoComplete: 'postal-code' },
      region === 'cn' ? null : requiredRule,
    ),
  };
}

/**
 * Null means there is nothing to show, and FieldRow then leaves out the error and its aria
 * attributes.
 */
export function problemText(problem: FieldProblem, l10n: AppLocalizations): string | null {
  switch (problem) {
    case null:
      return null;
    case 'required':
      return l10n.shop_fieldRequired;
    case 'invalidPhone':
      return l10n.shop_fieldInvalidPhone;
    case 'invalidPhoneCn':
      return l10n.shop_fieldInvalidPhoneCn;
    case 'invalidEmail':
      return l10n.shop_fieldInvalidEmail;
    case 'tooLong':
      // The message names the limit, so it takes the same constant as the rules and the two cannot
      // drift apart.
      return l10n.shop_fieldTooLong(MAX_ADDRESS_FIELD);
    case 'refused':
      return l10n.shop_fieldRefused;
    default: {
      // Compiles only while every problem has a case above; a new kind of FieldProblem fails the
      // type check here until it gets its text.
      const unknown: never = problem;
      return unknown;
    }
  }
}

/**
 * Shared as the starting state of the forms, so it must not be changed in place; the forms copy it
 * on each edit.
 */
export const EMPTY_TEXTS: Readonly<Record<FieldName, string>> = {
  fullName: '',
  phone: '',
  email: '',
  country: '',
  province: '',
  city: '',
  addressLine1: '',
  addressLine2: '',
  postalCode: '',
};

/** The texts of an address, to fill the form again. */
export function textsFromAddress(address: ShippingAddress): Record<FieldName, string> {
  // Inputs need a string, so a null e-mail or second line becomes empty text; `addressFromTexts`
  // turns it back into null.
  return {
    fullName: address.fullName,
    phone: address.phone,
    email: address.email ?? '',
    country: address.country,
    province: address.province,
    city: address.city,
    addressLine1: address.addressLine1,
    addressLine2: address.addressLine2 ?? '',
    postalCode: address.postalCode,
  };
}

/** The address the trimmed texts make; the optional parts absent when empty. */
export function addressFromTexts(texts: Readonly<Record<FieldName, string>>): ShippingAddress {
  // Trimming comes before the empty check, so an optional field holding only spaces counts as
  // empty and becomes null.
  const t = (name: FieldName) => texts[name].trim();
  return {
    fullName: t('fullName'),
    phone: t('phone'),
    email: t('email') || null,
    addressLine1: t('addressLine1'),
    addressLine2: t('addressLine2') || null,
    city: t('city'),
    province: t('province'),
    district: null,
    postalCode: t('postalCode'),
    country: t('country'),
  };
}

export interface ShippingAddressFormProps {
  readonly region: DeployRegion;
  readonly l10n: AppLocalizations;
  readonly onSubmit: (address: ShippingAddress) => void;
  readonly onBack: () => void;
  /** What was typed before the backend refused it, to be filled in again. */
  readonly draft?: ShippingAddress | null;
  /** The field the backend refused, marked until it is changed. */
  readonly refusedField?: string | null;
}

/** The page around either region's fields: the bar with its back arrow, the form, "Continue to Payment". */
export function ShippingFormFrame({
  l10n,
  onBack,
  onSubmit,
  children,
}: {
  l10n: AppLocalizations;
  onBack: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  // The button stands outside the form element and calls `onSubmit` itself. `noValidate` turns off
  // the browser's own checks, leaving the fields' rules as the one source of messages.
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {AppIconButtons.back(onBack, { color: 'var(--vimo-heading)' })}
        <h1 className={styles.barTitle}>{l10n.shop_shippingAddressTitle}</h1>
        <span style={{ inlineSize: 44 }} />
      </header>
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and leave the page,
          // losing the typed state.
          e.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
      <div className={styles.footer}>
        <PrimaryButton text={l10n.shop_continueToPayment} onPressed={onSubmit} isEnabled isLoading={false} isTonal={false} />
      </div>
    </div>
  );
}

/** One labelled control with its error under it, tied by `aria-describedby`. */
export function FieldRow({
  id,
  label,
  problem,
  children,
}: {
  id: string;
  label: string;
  problem: string | null;
  /**
   * The caller draws the control and has to spread these props on it: the id ties it to the label,
   * the aria pair to the error. Both aria keys are absent, not false, when there is no problem.
   */
  children: (aria: { id: string; 'aria-invalid'?: true; 'aria-describedby'?: string }) => ReactNode;
}) {
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{label}</label>
      {children({ id, ...(problem ? { 'aria-invalid': true as const, 'aria-describedby': `${id}-error` } : {}) })}
      {problem ? (
        <p id={`${id}-error`} className={styles.fieldError}>
          {problem}
        </p>
      ) : null}
    </div>
  );
}
