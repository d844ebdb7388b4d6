import { type CallResult, readValue } from '../backend-client';
import type { Tamsor } from '../tamsor';
import { parseProducts } from './parse-records';
import type { ProductRecord } from './records';

/** Products of the ERP; the services among them are the types of work. */
export class Product {
  constructor(private readonly tamsor: Tamsor) {}

  async getServices(): Promise<CallResult<ProductRecord[]>> {
    return readValue(await this.tamsor.get('products/GetServices/', undefined), parseProducts);
  }
}
