import { useId, useRef, useState } from 'react';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { ShippingAddress } from '../../data/models/shipping-address.ts';
import { emailRule, phoneRule, requiredRule, type FieldProblem } from '../../data/models/shipping-rules.ts';
import styles from './shop.module.css';

type FieldName = 'fullName' | 'phone' | 'email' | 'country' | 'province' | 'city' | 'addressLine1' | 'addressLine2' | 'postalCode';

interface FieldSpec {
  readonly name: FieldName;
  readonly label: (l10n: AppLocalizations | null) => string;
  readonly input: { type: string; inputMode?: 'tel' | 'email' | 'numeric' | 'text'; autoComplete: string };
  readonly rule: ((text: string) => FieldProblem) | null;
}

/** The global form's fields in order, with their rules. */
function globalFields(region: DeployRegion): readonly FieldSpec[] {
  return [
    { name: 'fullName', label: (l) => l?.shop_shippingName ?? 'Full Name', input: { type: 'text', autoComplete: 'name' }, rule: requiredRule },
    { name: 'phone', label: (l) => l?.shop_shippingPhone ?? 'Phone Number', input: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' }, rule: (t) => phoneRule(t, region) },
    { name: 'email', label: (l) => l?.shop_shippingEmail ?? 'Email', input: { type: 'email', inputMode: 'email', autoComplete: 'email' }, rule: emailRule },
    { name: 'country', label: (l) => l?.shop_shippingCountry ?? 'Country', input: { type: 'text', autoComplete: 'country-name' }, rule: requiredRule },
    { name: 'province', label: (l) => l?.shop_shippingProvince ?? 'State / Province', input: { type: 'text', autoComplete: 'address-level1' }, rule: requiredRule },
    { name: 'city', label: (l) => l?.shop_shippingCity ?? 'City', input: { type: 'text', autoComplete: 'address-level2' }, rule: requiredRule },
    { name: 'addressLine1', label: (l) => l?.shop_shippingAddressLine1 ?? 'Address', input: { type: 'text', autoComplete: 'address-line1' }, rule: requiredRule },
    {
      name: 'addressLine2',
      label: (l) => l?.shop_shippingAddressLine2 ?? 'Apartment, Suite, etc. (optional)',
      input: { type: 'text', autoComplete: 'address-line2' },
      rule: null,
    },
    { name: 'postalCode', label: (l) => l?.shop_shippingPostalCode ?? 'Postal Code', input: { type: 'text', inputMode: 'numeric', autoComplete: 'postal-code' }, rule: requiredRule },
  ];
}

function problemText(problem: FieldProblem, l10n: AppLocalizations | null): string | null {
  switch (problem) {
    case null:
      return null;
    case 'required':
      return l10n?.shop_fieldRequired ?? 'This field is required';
    case 'invalidPhone':
      return l10n?.shop_fieldInvalidPhone ?? 'Please enter a valid phone number';
    case 'invalidPhoneCn':
      return l10n?.shop_fieldInvalidPhoneCn ?? 'Please enter an 11-digit Chinese mobile number';
    case 'invalidEmail':
      return l10n?.shop_fieldInvalidEmail ?? 'Enter a valid email';
    default: {
      const unknown: never = problem;
      return unknown;
    }
  }
}

const EMPTY: Record<FieldName, string> = {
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

/** The address the trimmed texts make; the optional parts absent when empty. */
export function addressFromTexts(texts: Readonly<Record<FieldName, string>>): ShippingAddress {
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
  readonly l10n: AppLocalizations | null;
  readonly onSubmit: (address: ShippingAddress) => void;
  readonly onBack: () => void;
}

/**
 * Where the order goes. No marks until the first "Continue to Payment"; from then on every field
 * shows its rule's verdict, its error tied to it, and a failing submit moves the focus to the first
 * field that fails.
 */
export function ShippingAddressForm({ region, l10n, onSubmit, onBack }: ShippingAddressFormProps) {
  const [texts, setTexts] = useState(EMPTY);
  const [tried, setTried] = useState(false);
  const inputs = useRef(new Map<FieldName, HTMLInputElement>());
  const id = useId();
  const fields = globalFields(region);
  const problemOf = (field: FieldSpec) => field.rule?.(texts[field.name]) ?? null;

  const submit = () => {
    setTried(true);
    const failing = fields.find((field) => problemOf(field) !== null);
    if (failing) {
      inputs.current.get(failing.name)?.focus();
      return;
    }
    onSubmit(addressFromTexts(texts));
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {AppIconButtons.back(onBack, { color: 'var(--vimo-heading)' })}
        <h1 className={styles.barTitle}>{l10n?.shop_shippingAddressTitle ?? 'Shipping Address'}</h1>
        <span style={{ inlineSize: 44 }} />
      </header>
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        {fields.map((field) => {
          const problem = tried ? problemText(problemOf(field), l10n) : null;
          const inputId = `${id}-${field.name}`;
          return (
            <div key={field.name} className={styles.field}>
              <label htmlFor={inputId}>{field.label(l10n)}</label>
              <input
                id={inputId}
                ref={(el) => {
                  if (el) inputs.current.set(field.name, el);
                  else inputs.current.delete(field.name);
                }}
                dir="auto"
                {...field.input}
                value={texts[field.name]}
                aria-invalid={problem ? true : undefined}
                aria-describedby={problem ? `${inputId}-error` : undefined}
                onChange={(e) => setTexts((now) => ({ ...now, [field.name]: e.target.value }))}
              />
              {problem ? (
                <p id={`${inputId}-error`} className={styles.fieldError}>
                  {problem}
                </p>
              ) : null}
            </div>
          );
        })}
      </form>
      <div className={styles.footer}>
        <PrimaryButton text={l10n?.shop_continueToPayment ?? 'Continue to Payment'} onPressed={submit} isEnabled isLoading={false} isTonal={false} />
      </div>
    </div>
  );
}
