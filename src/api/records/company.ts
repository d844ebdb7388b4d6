import type { CallOutcome, SuccessAction, Tamsor } from '../tamsor';
import type { CompanyRecord } from './records';

export class Company {
  constructor(private readonly tamsor: Tamsor) {}

  get(success: SuccessAction<CompanyRecord>): Promise<CallOutcome> {
    return this.tamsor.get('company/Get/', undefined, success);
  }
}
