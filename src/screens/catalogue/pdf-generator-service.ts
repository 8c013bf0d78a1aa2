import type { LoggerPort } from '../../platform/ports';
import type { BackendService } from '../../portal/backend-service';
import type { ProductRecord, RecordId } from '../../sync/content-records';

/** The most scanners one brochure holds. */
export const MAX_BROCHURE_PRODUCTS = 5;

/** What the portal answers for a generated brochure. */
export interface GeneratedBrochure {
  /** Address of the PDF; its last path segment is the file name shown. */
  path: string;
  /** Address of a picture of the brochure. */
  preview: string;
  [field: string]: unknown;
}

/** (true, the brochure, or undefined when the reply carried none) or (false, ""). */
export type GenerateCallback = (ok: boolean, brochure: GeneratedBrochure | undefined | '') => void;

export interface PDFGeneratorServiceDeps {
  backend: Pick<BackendService, 'PDF'>;
  logger: LoggerPort;
}

/** Two ids name the same scanner whether the portal sent them as numbers or as texts. */
export function sameId(a: RecordId | undefined, b: RecordId | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** An id read as a whole number; undefined when it is none ("12a", 1.5, ""). */
export function wholeNumberId(id: RecordId | undefined): number | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function brochureOf(object: unknown): GeneratedBrochure | undefined {
  if (!object || typeof object !== 'object') return undefined;
  const { path, preview } = object as Record<string, unknown>;
  return typeof path === 'string' && path !== '' && typeof preview === 'string' ? (object as GeneratedBrochure) : undefined;
}

/**
 * The brochure basket (the chosen scanners, in the order they were added, at most five) and
 * the generation request. One for the app: the basket outlives the generator screen, and the
 * screens beneath empty it whenever a modal is hidden.
 */
export class PDFGeneratorService {
  private basket: ProductRecord[] = [];
  private generated: GeneratedBrochure | undefined;

  constructor(private readonly deps: PDFGeneratorServiceDeps) {}

  /** Appends the product unless the basket is full; an entry with the same id may stand twice. */
  addProduct(product: ProductRecord): boolean {
    if (this.basket.length >= MAX_BROCHURE_PRODUCTS) return false;
    this.basket.push(product);
    return true;
  }

  /** Removes the (first) entry of the scanner with the same id. */
  removeProduct(product: ProductRecord): void {
    const index = this.basket.findIndex((entry) => sameId(entry.id, product.id));
    if (index !== -1) this.basket.splice(index, 1);
  }

  generatorProducts(): readonly ProductRecord[] {
    return [...this.basket];
  }

  /** Empties the basket; the generated brochure stays. */
  resetBasket(): void {
    this.basket = [];
  }

  getGeneratedPDF(): GeneratedBrochure | undefined {
    return this.generated;
  }

  /**
   * Asks the portal for a brochure of the basket's scanners, their ids as whole numbers in
   * basket order. The reply's object becomes the generated brochure (its "success" is not
   * looked at); a failed request leaves the stored one as it was. An id that is no whole
   * number is not sent as some other scanner's: the request fails at once.
   */
  generatePDF(callback: GenerateCallback): void {
    const ids = this.basket.map((product) => wholeNumberId(product.id));
    if (ids.some((id) => id === undefined)) {
      this.deps.logger.error('Brochure not requested: a scanner id is not a whole number');
      callback(false, '');
      return;
    }
    this.deps.backend.PDF.generate({ scannerIDs: ids }, (ok, envelope) => {
      if (!ok) {
        callback(false, '');
        return;
      }
      this.generated = brochureOf(envelope?.object);
      callback(true, this.generated);
    });
  }
}
