/*
 * Resolves the viewer's franchise and, field by field, its member details. The query returns a
 * plain record whose object identity then keys a shared WeakMap, so the detail fields selected on
 * it draw on one load.
 */
import type { GraphQLContext } from '../graphql/context.js';
import type { FranchiseDetails, FranchiseRecord, Franchises } from './service.js';

type Ctx = GraphQLContext;

// The app reads only the area: the member's details are loaded, once per record, only when a
// request selects one of them.
const loadedDetails = new WeakMap<FranchiseRecord, Promise<FranchiseDetails>>();

function detailsOf(franchise: FranchiseRecord, franchises: Franchises) {
  let details = loadedDetails.get(franchise);
  if (!details) {
    // The promise is stored before it settles, so sibling fields resolving concurrently find it
    // instead of starting their own query.
    details = franchises.details(franchise.id);
    loadedDetails.set(franchise, details);
  }
  return details;
}

/**
 * Builds a resolver that awaits the shared details and picks one field; a failed load rejects each
 * field waiting on it.
 */
const detail =
  <Field extends keyof FranchiseDetails>(field: Field) =>
  async (franchise: FranchiseRecord, _: unknown, { services }: Ctx) =>
    (await detailsOf(franchise, services.franchises))[field];

export const franchiseResolvers = {
  Query: {
    async franchise(_: unknown, __: unknown, { services, viewerId }: Ctx) {
      const viewer = await services.users.requireViewer(viewerId);
      return services.franchises.ofMember(viewer.id);
    },
  },

  Franchise: {
    dob: detail('dob'),
    isMarried: detail('isMarried'),
    noOfChildren: detail('noOfChildren'),
    marriedDate: detail('marriedDate'),
    husbandWorking: detail('husbandWorking'),
    familyMembers: detail('familyMembers'),
    education: detail('education'),
    workExperience: detail('workExperience'),
    expectedSalary: detail('expectedSalary'),
    currentJob: detail('currentJob'),
    currentSalary: detail('currentSalary'),
    adminFranchise: detail('adminFranchise'),
    bankDetails: detail('bankDetails'),
  },
};
