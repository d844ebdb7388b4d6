/*
 * Tells an app whether there is a notice for it and hands that notice over, both through one
 * lookup, so Exists and Get cannot disagree about the same stored data.
 */
import { ApiError } from '../http/errors.ts';
import type { FormFields } from '../http/fields.ts';
import { readNumber } from '../rules/values.ts';
import { findNotice } from '../store/notices.ts';
import type { ApiScope } from './api-scope.ts';

// Asked before any login, so an empty TransferKey is fine here.
export function appMessageRoutes(api: ApiScope): void {
  const { db } = api.context;

  // A missing App or Platform is looked up as an empty string.
  const noticeFor = (fields: FormFields) =>
    findNotice(
      db,
      fields.get('AppMessage', 'App') ?? '',
      readNumber(fields.get('AppMessage', 'MaxVersion'), 'AppMessage[MaxVersion]'),
      fields.get('AppMessage', 'Platform') ?? '',
    );

  api.post('appmessage/Exists/', (fields) => noticeFor(fields) !== undefined);

  api.post('appmessage/Get/', (fields) => {
    const notice = noticeFor(fields);
    if (!notice) throw new ApiError(404, 'There is no message for this app');
    return notice;
  });
}
