/*
 * Drives ShippingAddressForm through its labels and its button, as a user would, in both regions.
 * The China test covers the division drop-downs and the address that results from them. The global
 * tests cover the length limit and the return of an address the backend refused. Each test passes
 * a mock as `onSubmit`, so whether an address was sent, and which one, is read from its calls.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi, beforeAll } from 'vitest';
import { shippingAddressToJson, type ShippingAddress } from '../../data/models/shipping-address.ts';
import { ShippingAddressForm } from './shipping-address-form.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
// The forms take their texts as a prop, so the table has to be loaded before the first render.
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

afterEach(cleanup);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLSelectElement;
const change = (label: string, value: string) => act(() => fireEvent.change(field(label), { target: { value } }));
const submit = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Continue to Payment' })));

describe('the China region form', () => {
  it('marks the empty required picks, then sends 北京市 with 东城区 without a district or an e-mail', async () => {
    const sent = vi.fn<(address: ShippingAddress) => void>();
    await renderInEnglish(<ShippingAddressForm region="cn" l10n={englishTexts} onSubmit={sent} onBack={() => undefined} />);
    // The China form arrives as a lazy chunk, so the test waits for one of its fields before using
    // the synchronous queries.
    await screen.findByLabelText('State / Province');
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByLabelText('Country')).toBeNull();
    // No province is picked yet, so there are no cities to offer.
    expect(field('City').disabled).toBe(true);

    await submit();
    expect(sent).not.toHaveBeenCalled();
    expect(['Full Name', 'Phone Number', 'State / Province', 'City', 'Address'].map((l) => field(l).getAttribute('aria-invalid'))).toEqual(
      Array(5).fill('true'),
    );
    // Without a picked city no district is asked for, so the empty drop-down stays unmarked.
    expect(field('District').getAttribute('aria-invalid')).toBeNull();
    expect(document.activeElement).toBe(field('Full Name'));

    // The surrounding spaces check the trimming: the address below holds the bare name.
    await change('Full Name', ' 张三 ');
    await change('Phone Number', '13812345678');
    await change('State / Province', '北京市');
    await change('City', '东城区');
    await change('Address', '长安街1号');
    // This city has no districts in the tree, so its drop-down stays disabled and the submit
    // passes without a pick.
    expect(field('District').disabled).toBe(true);
    await submit();
    expect(sent).toHaveBeenCalledOnce();
    // The absent e-mail, second line and district are left out of the JSON, while the empty postal
    // code, optional in this region, stays as empty text.
    expect(shippingAddressToJson(sent.mock.calls[0]![0])).toEqual({
      fullName: '张三',
      phone: '13812345678',
      addressLine1: '长安街1号',
      city: '东城区',
      province: '北京市',
      postalCode: '',
      country: '中国',
    });
  });
});

describe('the global form', () => {
  const TYPED: ShippingAddress = {
    fullName: 'Ada Lovelace',
    phone: '+1 555 123 4567',
    email: 'ada@example.test',
    addressLine1: '1 Market St',
    addressLine2: null,
    city: 'San Francisco',
    province: 'CA',
    district: null,
    postalCode: '94105',
    country: 'US',
  };
  // Follows `aria-describedby` to the error text, which also proves that the two are linked; null
  // when the field has no error.
  const problemOf = (label: string) => document.getElementById(field(label).getAttribute('aria-describedby') ?? '')?.textContent ?? null;

  it("refuses a field past the backend's 200 characters at the field, naming the limit, optional fields included", async () => {
    const sent = vi.fn<(address: ShippingAddress) => void>();
    await renderInEnglish(
      <ShippingAddressForm region="global" l10n={englishTexts} onSubmit={sent} onBack={() => undefined} draft={TYPED} />,
    );
    // 250 and 201 characters both exceed the limit of 200; the second field is optional, yet its
    // length still counts.
    await change('Full Name', 'A'.repeat(250));
    await change('Apartment, Suite, etc. (optional)', 'B'.repeat(201));
    await submit();
    expect(sent).not.toHaveBeenCalled();
    expect([problemOf('Full Name'), problemOf('Apartment, Suite, etc. (optional)')]).toEqual(Array(2).fill('At most 200 characters'));
    expect(document.activeElement).toBe(field('Full Name'));
    // 202 characters as typed but 200 once trimmed, so the limit applies to the trimmed text.
    await change('Full Name', ` ${'A'.repeat(200)} `);
    await change('Apartment, Suite, etc. (optional)', '');
    await submit();
    expect(sent.mock.calls[0]![0].fullName).toHaveLength(200);
  });

  it('fills in a refused address as typed and marks the field the backend named until it changes', async () => {
    const sent = vi.fn<(address: ShippingAddress) => void>();
    await renderInEnglish(
      <ShippingAddressForm
        region="global"
        l10n={englishTexts}
        onSubmit={sent}
        onBack={() => undefined}
        draft={TYPED}
        refusedField="city"
      />,
    );
    expect(field('Full Name').value).toBe('Ada Lovelace');
    expect(problemOf('City')).toBe('This entry was not accepted. Please check it.');
    expect(document.activeElement).toBe(field('City'));
    // The refused city is unchanged, so a second submit must not send the same address again.
    await submit();
    expect(sent).not.toHaveBeenCalled();
    await change('City', 'Oakland');
    expect(field('City').getAttribute('aria-invalid')).toBeNull();
    await submit();
    // Apart from the new city the draft comes through unaltered, its null parts included.
    expect(sent.mock.calls[0]![0]).toEqual({ ...TYPED, city: 'Oakland' });
  });
});
