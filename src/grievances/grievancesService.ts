/*
 * Turns each grievance operation into one `ApiClient.send` call and reads the rows of a list
 * reply. Create and update share the body built by `GrievanceRequest.toJson`, and no state is kept
 * here.
 */
import { ApiClient } from '../api/ApiClient';
import { ApiResponse } from '../api/ApiResponse';
import { pipelinePaths } from '../api/endpoints';
import { Grievance, GrievanceRequest } from './grievanceModels';

/** The grievance calls; each answers an `ApiResponse`, failures included. */
export const GrievancesService = {
  list: (): Promise<ApiResponse> => ApiClient.send('GET', pipelinePaths.grievancesGet),

  create: (request: GrievanceRequest): Promise<ApiResponse> =>
    ApiClient.send('POST', pipelinePaths.grievancesCreate, GrievanceRequest.toJson(request)),

  // `id` is placed before the spread so that it comes ahead of the grievance fields in the JSON
  // text.
  update: (id: number, request: GrievanceRequest): Promise<ApiResponse> =>
    ApiClient.send('PUT', pipelinePaths.grievancesUpdate, {
      id,
      ...GrievanceRequest.toJson(request),
    }),

  delete: (id: number): Promise<ApiResponse> =>
    ApiClient.send('DELETE', pipelinePaths.grievancesDelete, { id }),

  /** The readable grievances of a list reply, in the server's order. */
  grievancesOf: (response: ApiResponse): Grievance[] =>
    ApiResponse.listOf(response).flatMap((row) => {
      // A row without a readable id gives undefined and is left out.
      const grievance = Grievance.fromJson(row);
      return grievance ? [grievance] : [];
    }),
} as const;
