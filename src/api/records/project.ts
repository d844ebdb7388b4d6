/*
 * Turns project reads and the project save into backend calls through one Tamsor. Where a parser
 * is given, readValue applies it to the awaited result; the other reads pass the result on as
 * unknown.
 */
import { type CallResult, readValue } from '../backend-client';
import type { Tamsor } from '../tamsor';
import { parseProject, parseProjects } from './parse-records';
import type { ProjectRecord } from './records';

export interface ProjectItem {
  customerName: string;
  name: string;
}

export class Project {
  constructor(private readonly tamsor: Tamsor) {}

  /** The screens pass -1: every project the user can register on. */
  async getAll(id: number): Promise<CallResult<ProjectRecord[]>> {
    return readValue(await this.tamsor.get('projects/GetAll/', { Id: id }), parseProjects);
  }

  /**
   * The reply is not parsed, so a caller has to check its shape before using it.
   */
  getAllForMe(id: number): Promise<CallResult<unknown>> {
    return this.tamsor.get('projects/GetAllForMe/', { Id: id });
  }

  getByAnalyticAccountId(id: number): Promise<CallResult<unknown>> {
    return this.tamsor.get('projects/GetByAnalyticAccountId/', { Id: id });
  }

  getWhereMember(): Promise<CallResult<unknown>> {
    return this.tamsor.get('projects/GetWhereMember/', undefined);
  }

  async get(id: number): Promise<CallResult<ProjectRecord>> {
    return readValue(await this.tamsor.get('projects/Get/', { Id: id }), parseProject);
  }

  /** The new project, whose `Id` is its id. */
  async save(item: ProjectItem): Promise<CallResult<ProjectRecord>> {
    // The nested keys are wire names: they go out as Project[CustomerName], then Project[Name], in
    // this order.
    const data = { Project: { CustomerName: item.customerName, Name: item.name } };
    return readValue(await this.tamsor.save('projects/Save/', data), parseProject);
  }
}
