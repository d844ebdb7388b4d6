/*
 * Requests the company record; `CompanyRecord` is a compile-time type here, with no parsing of the
 * reply.
 */
import type { CallResult } from '../backend-client';
import type { Tamsor } from '../tamsor';
import type { CompanyRecord } from './records';

export class Company {
  constructor(private readonly tamsor: Tamsor) {}

  get(): Promise<CallResult<CompanyRecord>> {
    return this.tamsor.get<CompanyRecord>('company/Get/', undefined);
  }
}
