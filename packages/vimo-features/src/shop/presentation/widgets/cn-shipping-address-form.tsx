/*
 * Renders the shipping form of the China region and turns what was entered into a ShippingAddress.
 * Name, phone, address lines and postal code are free text held in `texts`; the three divisions
 * are drop-downs held in `choice`. A submit checks both together, then either focuses the first
 * failing control or hands the finished address to `onSubmit`. Problems are worked out during
 * render from the current state, so a mark disappears as soon as its value is fixed.
 */
import { useId, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { ShippingAddress } from '../../data/models/shipping-address.ts';
import { choose, missingAt, NO_CHOICE, optionsAt, type ChinaChoice, type ChinaLevel } from '../../data/models/china-regions.ts';
import {
  ShippingFormFrame,
  FieldRow,
  EMPTY_TEXTS,
  problemText,
  textFields,
  type FieldName,
  type ShippingAddressFormProps,
} from './shipping-form-parts.tsx';
import styles from './shop.module.css';

/**
 * The form shows no country field, so the address gets this fixed value.
 */
const CHINA = '中国';
const BEFORE: readonly FieldName[] = ['fullName', 'phone'];
const AFTER: readonly FieldName[] = ['addressLine1', 'addressLine2', 'postalCode'];
/**
 * Parent before child: the rows appear in this order, and submit looks for a missing pick in it
 * too.
 */
const LEVELS: readonly ChinaLevel[] = ['province', 'city', 'district'];

const levelLabel = (level: ChinaLevel, l10n: AppLocalizations): string =>
  level === 'province' ? l10n.shop_shippingProvince : level === 'city' ? l10n.shop_shippingCity : l10n.shop_shippingDistrict;

/** The address from the trimmed texts and the picked divisions; no e-mail, the country "中国". */
export function cnAddressFrom(texts: Readonly<Record<FieldName, string>>, choice: ChinaChoice): ShippingAddress {
  const t = (name: FieldName) => texts[name].trim();
  return {
    fullName: t('fullName'),
    phone: t('phone'),
    email: null,
    addressLine1: t('addressLine1'),
    addressLine2: t('addressLine2') || null,
    city: choice.city?.name ?? '',
    province: choice.province?.name ?? '',
    district: choice.district?.name || null,
    postalCode: t('postalCode'),
    country: CHINA,
  };
}

/**
 * The China region's form: province, city and district from the division tree, a pick clearing the
 * levels below it; a district is asked for only when the picked city has districts.
 */
export function CnShippingAddressForm({ region, l10n, onSubmit, onBack }: ShippingAddressFormProps) {
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [choice, setChoice] = useState(NO_CHOICE);
  // Stays true after the first submit; until then no row shows a problem, however empty it is.
  const [tried, setTried] = useState(false);
  // The mounted inputs and selects by field or level name, so that submit can focus one. A ref is
  // enough, as nothing drawn depends on it.
  const controls = useRef(new Map<string, HTMLInputElement | HTMLSelectElement>());
  const id = useId();
  const specs = textFields(region);
  const textProblem = (name: FieldName) => specs[name].rule(texts[name]);
  // Builds the ref callback for one name. React calls it with null when the element goes away, and
  // the entry is then removed so that focus never targets a detached control.
  const keep = (name: string) => (el: HTMLInputElement | HTMLSelectElement | null) => {
    if (el) controls.current.set(name, el);
    else controls.current.delete(name);
  };

  const submit = () => {
    setTried(true);
    // Must match the order of the rows below, or the focus would land on a later failure than the
    // first one on screen.
    const order = [...BEFORE, ...LEVELS, ...AFTER];
    // Levels and text fields are judged differently: a level fails when `missingAt` says a pick is
    // due, a text field when its rule returns a problem.
    const failing = order.find((name) =>
      (LEVELS as readonly string[]).includes(name) ? missingAt(choice, name as ChinaLevel) : textProblem(name as FieldName) !== null,
    );
    if (failing) {
      controls.current.get(failing)?.focus();
      return;
    }
    onSubmit(cnAddressFrom(texts, choice));
  };

  const textRow = (name: FieldName) => {
    const spec = specs[name];
    return (
      <FieldRow key={name} id={`${id}-${name}`} label={spec.label(l10n)} problem={tried ? problemText(textProblem(name), l10n) : null}>
        {(aria) => (
          <input
            {...aria}
            ref={keep(name)}
            dir="auto"
            {...spec.input}
            value={texts[name]}
            onChange={(e) => setTexts((now) => ({ ...now, [name]: e.target.value }))}
          />
        )}
      </FieldRow>
    );
  };

  const levelRow = (level: ChinaLevel) => {
    // The options depend on the levels already picked. With no province chosen the city list is
    // empty, which disables its drop-down.
    const items = optionsAt(choice, level);
    const label = levelLabel(level, l10n);
    return (
      <FieldRow
        key={level}
        id={`${id}-${level}`}
        label={label}
        problem={tried && missingAt(choice, level) ? problemText('required', l10n) : null}
      >
        {(aria) => (
          <select
            {...aria}
            ref={keep(level)}
            className={styles.select}
            value={choice[level]?.name ?? ''}
            disabled={items.length === 0}
            onChange={(e) => {
              // Read before the state update, so the updater works on a plain string and not on
              // the event.
              const name = e.target.value;
              setChoice((now) => choose(now, level, name));
            }}
          >
            <option value="" disabled>
              {label}
            </option>
            {items.map((item) => (
              <option key={item.name} value={item.name}>
                {item.name}
              </option>
            ))}
          </select>
        )}
      </FieldRow>
    );
  };

  return (
    <ShippingFormFrame l10n={l10n} onBack={onBack} onSubmit={submit}>
      {BEFORE.map(textRow)}
      {LEVELS.map(levelRow)}
      {AFTER.map(textRow)}
    </ShippingFormFrame>
  );
}
