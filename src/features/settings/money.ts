type Formatter = { format(value: number): string };
export type FormatterFactory = (currency: string) => Formatter;

const usFormatter: FormatterFactory = (currency) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency });

/** An amount in hundredths of `currency` as en-US money text, e.g. 123456 USD: $1,234.56. */
export function formatMoney(
  amount: number,
  currency: string,
  formatterFor: FormatterFactory = usFormatter,
): string {
  const value = amount / 100;
  try {
    return formatterFor(currency).format(value);
  } catch {
    return `${currency} ${value.toFixed(2)}`;
  }
}
