// The amount patterns of payment texts that a regular expression would match by backtracking over
// every start in a long run of digits (quadratic time, a hang on a hostile text). Each scan here
// finds exactly the matches of its pattern, left to right and without overlap as `matchAll` does,
// with a constant amount of work per start position, from tables built once per text.

/**
 * The whole-yuan part of an amount: digits, or digits in groups of three with "," between them
 * ("1,234"), so a separated amount is read whole; the commas go before the number is parsed.
 */
export const AMOUNT_WHOLE = String.raw`(?:\d{1,3}(?:,\d{3})+(?!\d)|\d+)`;
/** An amount with one or two decimals or none. */
export const AMOUNT = String.raw`${AMOUNT_WHOLE}(?:\.\d{1,2})?`;

/** What `AmountScanner.beforeYuan` finds; group 1 is the amount. */
export const BEFORE_YUAN = new RegExp(String.raw`(${AMOUNT})\s*元`, 'g');
/** What `AmountScanner.colloquial` finds: "5块5"; groups 1 and 2 are the yuan and the jiao or fen. */
export const COLLOQUIAL = /(\d+)\s*块\s*(\d{1,2})(?!\d)/g;
/** What `AmountScanner.afterPaymentWord` finds; group 1 is the amount. */
export const AFTER_PAYMENT_WORD = new RegExp(`(?:收款|收入|付款|支付|转账|消费)[^:：]*?(${AMOUNT})`, 'g');
/** What `AmountScanner.withDecimals` finds; group 1 is the amount. */
export const WITH_DECIMALS = new RegExp(String.raw`(${AMOUNT_WHOLE}\.\d{1,2})`, 'g');

const PAYMENT_WORDS = ['收款', '收入', '付款', '支付', '转账', '消费'];
const PAYMENT_WORD_FIRSTS = new Set(PAYMENT_WORDS.map((word) => word.charCodeAt(0)));
const COMMA = 0x2c;
const POINT = 0x2e;
const COLON = 0x3a;
const FULL_COLON = 0xff1a;
const YUAN = 0x5143;
const KUAI = 0x5757;

let spaceTable: Uint8Array | null = null;

/** The code units that `\s` matches, as the engine itself decides; made on first use. */
function spaces(): Uint8Array {
  if (!spaceTable) {
    spaceTable = new Uint8Array(0x10000);
    const space = /\s/;
    for (let code = 0; code < spaceTable.length; code++) {
      if (space.test(String.fromCharCode(code))) spaceTable[code] = 1;
    }
  }
  return spaceTable;
}

/** The scans of one text; the tables cost a few integers per character. */
export class AmountScanner {
  private readonly codes: Uint16Array;
  private readonly length: number;
  /** For a digit, the end of its run of digits; elsewhere the position itself. */
  private readonly digitsEnd: Int32Array;
  /** How many ",ddd" groups follow one another from the position on. */
  private readonly groups: Int32Array;
  /** The end of the run of white space that starts at the position. */
  private readonly spaceEnd: Int32Array;
  private readonly spaces = spaces();

  constructor(readonly text: string) {
    const n = text.length;
    this.length = n;
    this.codes = new Uint16Array(n + 4);
    for (let i = 0; i < n; i++) this.codes[i] = text.charCodeAt(i);
    this.digitsEnd = new Int32Array(n + 1);
    this.groups = new Int32Array(n + 5);
    this.spaceEnd = new Int32Array(n + 1);
    this.digitsEnd[n] = n;
    this.spaceEnd[n] = n;
    for (let i = n - 1; i >= 0; i--) {
      this.digitsEnd[i] = this.isDigit(i) ? Math.max(i + 1, this.digitsEnd[i + 1] ?? i + 1) : i;
      this.spaceEnd[i] = this.isSpace(i) ? (this.spaceEnd[i + 1] ?? n) : i;
      const group =
        this.codes[i] === COMMA && this.isDigit(i + 1) && this.isDigit(i + 2) && this.isDigit(i + 3);
      this.groups[i] = group ? 1 + (this.groups[i + 4] ?? 0) : 0;
    }
  }

  private isDigit(i: number): boolean {
    if (i >= this.length) return false;
    const code = this.codes[i] ?? 0;
    return code >= 0x30 && code <= 0x39;
  }

  private isSpace(i: number): boolean {
    return i < this.length && this.spaces[this.codes[i] ?? 0] === 1;
  }

  private runEnd(i: number): number {
    return this.digitsEnd[i] ?? i;
  }

  /**
   * The ends the optional decimals `(?:\.\d{1,2})?` allow after `end`, in the order the engine
   * tries them: two decimals, one, none.
   */
  private decimalEnds(end: number): number[] {
    if (this.codes[end] !== POINT || !this.isDigit(end + 1)) return [end];
    return this.isDigit(end + 2) ? [end + 3, end + 2, end] : [end + 2, end];
  }

  /**
   * The first alternative of the whole part from a start in a run of digits ending at `runEnd`:
   * one to three digits, then the groups. Only all the groups can be followed by something other
   * than a comma, so the end after every group is the one that matters; -1 when there is none.
   * With `fewerGroups`, a digit right after the last group gives the end one group earlier, as the
   * lookahead `(?!\d)` makes the engine take.
   */
  private groupedEnd(start: number, fewerGroups: boolean): number {
    const runEnd = this.runEnd(start);
    if (runEnd - start > 3) return -1;
    let count = this.groups[runEnd] ?? 0;
    let end = runEnd + 4 * count;
    if (count > 0 && this.isDigit(end)) {
      if (!fewerGroups) return -1;
      count--;
      end -= 4;
    }
    return count > 0 ? end : -1;
  }

  /** The end of an amount at `start` as the engine takes it with nothing required after it. */
  private amountEnd(start: number): number {
    const grouped = this.groupedEnd(start, true);
    return this.decimalEnds(grouped >= 0 ? grouped : this.runEnd(start))[0] ?? start;
  }

  /** Whether white space and then "元" follow `end`. */
  private yuanAfter(end: number): boolean {
    return this.codes[this.spaceEnd[end] ?? end] === YUAN && (this.spaceEnd[end] ?? end) < this.length;
  }

  /** The amounts of `BEFORE_YUAN`, in order. */
  *beforeYuan(): Generator<string> {
    let start = 0;
    while (start < this.length) {
      const end = this.isDigit(start) ? this.amountBeforeYuan(start) : -1;
      if (end < 0) {
        start++;
        continue;
      }
      yield this.text.slice(start, end);
      start = (this.spaceEnd[end] ?? end) + 1;
    }
  }

  private amountBeforeYuan(start: number): number {
    // Any shorter whole part is followed by a digit or a comma, after which no "元" can come.
    const grouped = this.groupedEnd(start, false);
    if (grouped >= 0) {
      for (const end of this.decimalEnds(grouped)) if (this.yuanAfter(end)) return end;
    }
    for (const end of this.decimalEnds(this.runEnd(start))) if (this.yuanAfter(end)) return end;
    return -1;
  }

  /** The yuan and the jiao or fen of `COLLOQUIAL`, in order. */
  *colloquial(): Generator<[string, string]> {
    let start = 0;
    while (start < this.length) {
      if (!this.isDigit(start)) {
        start++;
        continue;
      }
      const wholeEnd = this.runEnd(start);
      const kuai = this.spaceEnd[wholeEnd] ?? wholeEnd;
      const fraction =
        kuai < this.length && this.codes[kuai] === KUAI ? (this.spaceEnd[kuai + 1] ?? kuai) : -1;
      const fractionDigits = fraction >= 0 && this.isDigit(fraction) ? this.runEnd(fraction) - fraction : 0;
      if (fractionDigits < 1 || fractionDigits > 2) {
        // Every later start in these digits reaches the same "块" and fails alike.
        start = wholeEnd;
        continue;
      }
      yield [this.text.slice(start, wholeEnd), this.text.slice(fraction, fraction + fractionDigits)];
      start = fraction + fractionDigits;
    }
  }

  /** The amounts of `AFTER_PAYMENT_WORD`, in order. */
  *afterPaymentWord(): Generator<string> {
    const n = this.length;
    // The first digit or colon from each position on.
    const stop = new Int32Array(n + 1);
    stop[n] = n;
    for (let i = n - 1; i >= 0; i--) {
      const code = this.codes[i];
      stop[i] = this.isDigit(i) || code === COLON || code === FULL_COLON ? i : (stop[i + 1] ?? n);
    }
    let start = 0;
    while (start < n) {
      const word =
        PAYMENT_WORD_FIRSTS.has(this.codes[start] ?? 0) &&
        PAYMENT_WORDS.some((candidate) => this.text.startsWith(candidate, start));
      const first = word ? (stop[start + 2] ?? n) : n;
      if (!this.isDigit(first)) {
        start++;
        continue;
      }
      const end = this.amountEnd(first);
      yield this.text.slice(first, end);
      start = end;
    }
  }

  /** The amounts of `WITH_DECIMALS`, in order. */
  *withDecimals(): Generator<string> {
    let start = 0;
    while (start < this.length) {
      const end = this.isDigit(start) ? this.decimalAmountEnd(start) : -1;
      if (end < 0) {
        start++;
        continue;
      }
      yield this.text.slice(start, end);
      start = end;
    }
  }

  private decimalAmountEnd(start: number): number {
    // A shorter whole part is followed by a digit or a comma, never by the point.
    for (const whole of [this.groupedEnd(start, false), this.runEnd(start)]) {
      if (whole < 0 || this.codes[whole] !== POINT || !this.isDigit(whole + 1)) continue;
      return this.isDigit(whole + 2) ? whole + 3 : whole + 2;
    }
    return -1;
  }
}
