import { useEffect, useId, useRef, useState } from 'react';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { useLazyChunk } from '@vimo/ui-kit/atoms/use-lazy-chunk.ts';
import { ChunkRetryPage } from '@vimo/ui-kit/organisms/states/chunk-retry-page.tsx';
import {
  ShippingFormFrame,
  FieldRow,
  EMPTY_TEXTS,
  addressFromTexts,
  problemText,
  textFields,
  textsFromAddress,
  type FieldName,
  type FieldSpec,
  type ShippingAddressFormProps,
} from './shipping-form-parts.tsx';
import styles from './shop.module.css';

// the division tree is large and only the China region needs it
const cnForm = new LazyChunk(() => import('./cn-shipping-address-form.tsx').then((m) => m.CnShippingAddressForm));

/** Where the order goes: free text in the global region, the divisions' drop-downs in the China region. */
export function ShippingAddressForm(props: ShippingAddressFormProps) {
  return props.region === 'cn' ? <CnForm {...props} /> : <GlobalShippingAddressForm {...props} />;
}

/** The China form once its chunk has arrived; a blank page while it comes, the retry state when it cannot be fetched. */
function CnForm(props: ShippingAddressFormProps) {
  const { value: Form, failed, isRetrying, retry } = useLazyChunk(cnForm);
  if (Form) return <Form {...props} />;
  return failed ? <ChunkRetryPage onRetry={retry} isRetrying={isRetrying} onBack={props.onBack} /> : <div className={styles.page} />;
}

const GLOBAL_ORDER: readonly FieldName[] = [
  'fullName',
  'phone',
  'email',
  'country',
  'province',
  'city',
  'addressLine1',
  'addressLine2',
  'postalCode',
];

/**
 * No marks until the first "Continue to Payment"; from then on every field shows its rule's
 * verdict, and a failing submit moves the focus to the first field that fails. An address the
 * backend refused comes back as it was typed, with the field it named marked until it is changed.
 */
function GlobalShippingAddressForm({ region, l10n, onSubmit, onBack, draft = null, refusedField = null }: ShippingAddressFormProps) {
  const [texts, setTexts] = useState(() => (draft ? textsFromAddress(draft) : EMPTY_TEXTS));
  const [tried, setTried] = useState(draft !== null);
  const [refused, setRefused] = useState(() => GLOBAL_ORDER.find((name) => name === refusedField) ?? null);
  const inputs = useRef(new Map<FieldName, HTMLInputElement>());
  const id = useId();
  const specs = textFields(region);
  const fields = GLOBAL_ORDER.map((name) => specs[name]);
  const problemOf = (field: FieldSpec) => field.rule(texts[field.name]) ?? (field.name === refused ? 'refused' : null);
  const firstRefused = useRef(refused);

  useEffect(() => {
    if (firstRefused.current) inputs.current.get(firstRefused.current)?.focus();
  }, []);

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
    <ShippingFormFrame l10n={l10n} onBack={onBack} onSubmit={submit}>
      {fields.map((field) => (
        <FieldRow
          key={field.name}
          id={`${id}-${field.name}`}
          label={field.label(l10n)}
          problem={tried ? problemText(problemOf(field), l10n) : null}
        >
          {(aria) => (
            <input
              {...aria}
              ref={(el) => {
                if (el) inputs.current.set(field.name, el);
                else inputs.current.delete(field.name);
              }}
              dir="auto"
              {...field.input}
              value={texts[field.name]}
              onChange={(e) => {
                setTexts((now) => ({ ...now, [field.name]: e.target.value }));
                if (field.name === refused) setRefused(null);
              }}
            />
          )}
        </FieldRow>
      ))}
    </ShippingFormFrame>
  );
}
