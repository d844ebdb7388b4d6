// The members of the backend's replies that the app reads. A reply may carry
// more; these types name only what the screens rely on.

/** A line of "analytictimesheet/GetLimited/" and the reply of "analytictimesheet/Get/". */
export interface TimesheetLine {
  Id: number;
  Description: string;
  /** A local date and time, "yyyy-MM-dd HH:mm:ss". */
  Date: string;
  /** Decimal hours. */
  UnitAmount: number;
  ProjectId: number;
  ProductId: number | null;
}

/** A line of "taskwork/GetLimited/" and the reply of "taskwork/Get/". */
export interface TaskWorkRecord {
  Id: number;
  Description: string;
  /** A local date and time; its first ten characters are the date "yyyy-MM-dd". */
  Date: string;
  /** Decimal hours. */
  TotalHours: number;
  TaskId: number;
  ProjectId: number;
}

export interface AnalyticAccount {
  Code?: string | null;
}

/** An element of "projects/GetAll/", and the reply of "projects/Save/". */
export interface ProjectRecord {
  Id: number;
  Name: string;
  /** A missing account or code counts as the empty text. */
  AnalyticAccount?: AnalyticAccount | null;
}

/** An element of "tasks/GetAll/", and the reply of "tasks/Get/". */
export interface TaskRecord {
  Id: number;
  Name: string;
  /** Missing when the reply has no readable project id. */
  ProjectId: number | undefined;
}

/** A type of work: an element of "products/GetServices/". */
export interface ProductRecord {
  Id: number;
  Name: string;
  Code: string | null;
}

/** The reply of "company/Get/". */
export interface CompanyRecord {
  /** The company logo, a PNG in Base64. */
  Logo: string | null;
}
