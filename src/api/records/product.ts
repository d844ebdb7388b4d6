import type { CallOutcome, SuccessAction, Tamsor } from '../tamsor';
import type { ProductRecord } from './records';

/** Products of the ERP; the services among them are the types of work. */
export class Product {
  constructor(private readonly tamsor: Tamsor) {}

  getServices(success: SuccessAction<ProductRecord[]>): Promise<CallOutcome> {
    return this.tamsor.get('products/GetServices/', undefined, success);
  }
}
