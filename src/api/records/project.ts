import type { CallOutcome, SuccessAction, Tamsor } from '../tamsor';
import { parseProject, parseProjects } from './parse-records';
import type { ProjectRecord } from './records';

export interface ProjectItem {
  customerName: string;
  name: string;
}

export class Project {
  constructor(private readonly tamsor: Tamsor) {}

  /** The screens pass -1: every project the user can register on. */
  getAll(id: number, success: SuccessAction<ProjectRecord[]>): Promise<CallOutcome> {
    return this.tamsor.get('projects/GetAll/', { Id: id }, (reply) => success(parseProjects(reply)));
  }

  getAllForMe(id: number, success: SuccessAction<unknown>): Promise<CallOutcome> {
    return this.tamsor.get('projects/GetAllForMe/', { Id: id }, success);
  }

  getByAnalyticAccountId(id: number, success: SuccessAction<unknown>): Promise<CallOutcome> {
    return this.tamsor.get('projects/GetByAnalyticAccountId/', { Id: id }, success);
  }

  getWhereMember(success: SuccessAction<unknown>): Promise<CallOutcome> {
    return this.tamsor.get('projects/GetWhereMember/', undefined, success);
  }

  get(id: number, success: SuccessAction<ProjectRecord>): Promise<CallOutcome> {
    return this.tamsor.get('projects/Get/', { Id: id }, (reply) => success(parseProject(reply)));
  }

  /** Receives the new project, whose `Id` is its id. */
  save(item: ProjectItem, success: SuccessAction<ProjectRecord>): Promise<CallOutcome> {
    return this.tamsor.save(
      'projects/Save/',
      { Project: { CustomerName: item.customerName, Name: item.name } },
      (reply) => success(parseProject(reply)),
    );
  }
}
