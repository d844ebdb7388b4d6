import type { CallOutcome, SuccessAction, Tamsor } from '../tamsor';
import { parseProducts } from './parse-records';
import type { ProductRecord } from './records';

/** Products of the ERP; the services among them are the types of work. */
export class Product {
  constructor(private readonly tamsor: Tamsor) {}

  getServices(success: SuccessAction<ProductRecord[]>): Promise<CallOutcome> {
    return this.tamsor.get('products/GetServices/', undefined, (reply) => success(parseProducts(reply)));
  }
}
