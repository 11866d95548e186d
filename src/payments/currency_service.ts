// The currencies a checkout can be shown and charged in, with fixed rates per US dollar: nothing fetches
// them. The service prices every order itself; these only show what a currency change would cost.

export interface CurrencyInfo {
  readonly code: string;
  /** KES and ZAR end in a space, so their amounts read "KSh 130" and "R 18.50". */
  readonly symbol: string;
  readonly name: string;
}

interface CurrencyRow extends CurrencyInfo {
  /** Units per US dollar. */
  readonly rate: number;
}

const TABLE: readonly CurrencyRow[] = Object.freeze([
  { code: 'USD', symbol: '$', name: 'US Dollar', rate: 1.0 },
  { code: 'EUR', symbol: '€', name: 'Euro', rate: 0.92 },
  { code: 'GBP', symbol: '£', name: 'British Pound', rate: 0.78 },
  { code: 'INR', symbol: '₹', name: 'Indian Rupee', rate: 83.0 },
  { code: 'NGN', symbol: '₦', name: 'Nigerian Naira', rate: 1500.0 },
  { code: 'GHS', symbol: '₵', name: 'Ghanaian Cedi', rate: 12.0 },
  { code: 'KES', symbol: 'KSh ', name: 'Kenyan Shilling', rate: 130.0 },
  { code: 'ZAR', symbol: 'R ', name: 'South African Rand', rate: 18.5 },
]);

function row(code: string): CurrencyRow | undefined {
  const upper = code.toUpperCase();
  return TABLE.find((r) => r.code === upper);
}

export class CurrencyService {
  /** The eight currencies, in the order the currency picker lists them. */
  static readonly currencies: readonly CurrencyInfo[] = TABLE.map(({ code, symbol, name }) =>
    Object.freeze({ code, symbol, name }),
  );

  static find(code: string): CurrencyInfo | undefined {
    const found = row(code);
    return found && CurrencyService.currencies.find((c) => c.code === found.code);
  }

  /**
   * The symbol (none for a code not in the table) and the amount: whole amounts without decimals, others
   * rounded to two; no grouping. 12 → "$12", 12.5 → "$12.50", 9.200000000000001 → "$9.20".
   */
  static format(amount: number, code: string): string {
    const symbol = row(code)?.symbol ?? '';
    const whole = amount === Math.trunc(amount);
    return `${symbol}${whole ? String(amount) : amount.toFixed(2)}`;
  }

  /** amount ÷ rate(from) × rate(to), not rounded; unchanged when either code is not in the table. */
  static convert(amount: number, from: string, to: string): number {
    const a = row(from);
    const b = row(to);
    if (!a || !b) return amount;
    return (amount / a.rate) * b.rate;
  }

  /** Minor units, as an order states its amount, back to major units. */
  static majorUnits(minor: number): number {
    return minor / 100;
  }
}
