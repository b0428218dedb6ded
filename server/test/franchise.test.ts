/*
 * Checks who may read a franchise record through GraphQL and how much of it is loaded. The setup
 * seeds demo users and franchises, signs in five callers and adds two records that point to the
 * demo member's franchise as their administrator. The tests then send a short and a full query as
 * different callers, sharing that one server and its tokens.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { seed } from '../src/seed/index.js';
import { demoFranchises } from '../src/seed/demo-franchises.js';
import { demoUsers } from '../src/seed/demo-users.js';
import { startTestServer, type TestServer } from './harness.js';

const MEMBER = '+9779800000003';
const SHOPPER = '+9779800000001';
const SELLER = '+9779800000002';
const OTHER_MEMBER = '+9779852000001';
const FORMER_MEMBER = '+9779852000002';

// What the app asks for, and everything the record holds.
const AREA = `query { franchise { id area { latitude longitude } } }`;
/**
 * Asks for the personal and bank details as well, which `AREA` leaves out, so the two queries
 * together cover both ways of loading a record.
 */
const WHOLE = `query {
  franchise {
    id dob isMarried noOfChildren marriedDate husbandWorking familyMembers education
    workExperience expectedSalary currentJob currentSalary
    adminFranchise { id }
    area { latitude longitude }
    bankDetails { IFSC_CODE bankName accountNumber }
  }
}`;

/**
 * Coordinates are `unknown` because they may arrive as numbers or as texts. The index signature
 * lets the fields of `WHOLE` through without naming each one.
 */
interface Franchise {
  id: string;
  area: { latitude: unknown; longitude: unknown }[];
  adminFranchise?: { id: string } | null;
  [field: string]: unknown;
}

let server: TestServer;
/**
 * Filled once in `beforeAll`, keyed by phone number.
 */
const tokens: Record<string, string> = {};
let memberFranchiseId: string;

/**
 * A null phone sends the request without a token; otherwise the number must be one signed in
 * during setup.
 */
const franchiseOf = (query: string, phone: string | null) =>
  server.graphql<{ franchise: Franchise | null }>(query, {}, phone === null ? null : tokens[phone]);

beforeAll(async () => {
  server = await startTestServer();
  const { db } = server.server.database;
  await seed(db, { steps: [demoUsers, demoFranchises] });
  // Must come before the role updates below: `signIn` signs up a number that has no user yet, and
  // those updates throw when they find no row.
  for (const phone of [MEMBER, SHOPPER, SELLER, OTHER_MEMBER, FORMER_MEMBER]) {
    tokens[phone] = await server.signIn(phone);
  }
  const member = await db
    .selectFrom('franchises')
    .innerJoin('users', 'users.id', 'franchises.userId')
    .select('franchises.id')
    .where('users.phone', '=', MEMBER)
    .executeTakeFirstOrThrow();
  memberFranchiseId = member.id;
  // Two more records: a member administered by the demo franchise, and a user who kept a
  // record after leaving the franchise.
  for (const [phone, role, area] of [
    [OTHER_MEMBER, 'FRANCHISE', [{ latitude: 28.2096, longitude: 83.9856 }]],
    [FORMER_MEMBER, 'USER', [{ latitude: 26.4525, longitude: 87.2718 }]],
  ] as const) {
    const user = await db
      .updateTable('users')
      .set({ role })
      .where('phone', '=', phone)
      .returning('id')
      .executeTakeFirstOrThrow();
    // Both records name the demo member's franchise as administrator, so its id has to be read
    // first. The account number stored here is what the full query later gives back under
    // `bankDetails`.
    await db
      .insertInto('franchises')
      .values({
        userId: user.id,
        area: JSON.stringify(area),
        adminFranchiseId: memberFranchiseId,
        dob: '1990-01-01',
        bankAccountNumber: '999',
      })
      .execute();
  }
});
afterAll(() => server.close());

describe('franchise', () => {
  it('gives the demo member their own area, coordinates as numbers or texts as stored', async () => {
    const answer = await franchiseOf(AREA, MEMBER);
    expect(answer.errors).toBeUndefined();
    const { id, area } = answer.data!.franchise!;
    expect(id).toBe(memberFranchiseId);
    expect(area.length).toBeGreaterThanOrEqual(4);
    // Gathers the types over all points and demands exactly both, so turning every coordinate into
    // one type would fail here.
    const kinds = new Set(area.flatMap((point) => [typeof point.latitude, typeof point.longitude]));
    expect(kinds).toEqual(new Set(['number', 'string']));
    // Around Butwal.
    for (const point of area) {
      // `Number` accepts either form. The tolerance is in degrees: a latitude of 27.65 passes,
      // being 0.04 away, and 27.75 does not.
      expect(Math.abs(Number(point.latitude) - 27.69)).toBeLessThan(0.05);
      expect(Math.abs(Number(point.longitude) - 83.46)).toBeLessThan(0.05);
    }
  });

  it.each([
    ['a shopper', SHOPPER],
    ['a seller', SELLER],
    ['a user whose record outlived their membership', FORMER_MEMBER],
  ])('answers null to %s', async (_case, phone) => {
    // Both queries are tried, so that asking for the details opens no other way in. The former
    // member does have a record, so their null comes from the role and not from a missing row.
    for (const query of [AREA, WHOLE]) {
      const answer = await franchiseOf(query, phone);
      expect(answer.errors).toBeUndefined();
      expect(answer.data?.franchise).toBeNull();
    }
  });

  it('refuses a caller without a token', async () => {
    const answer = await franchiseOf(AREA, null);
    // `?? null` treats an answer with no data at all like one whose franchise is null.
    expect(answer.data?.franchise ?? null).toBeNull();
    expect(answer.errors?.map((error) => error.message)).toEqual(['Not authenticated']);
  });

  it('answers each member with their own record, naming an administering franchise by id alone', async () => {
    const answer = await franchiseOf(WHOLE, OTHER_MEMBER);
    expect(answer.errors).toBeUndefined();
    // `toMatchObject` checks only the fields listed, so the columns the setup left unset do not
    // matter.
    expect(answer.data?.franchise).toMatchObject({
      area: [{ latitude: 28.2096, longitude: 83.9856 }],
      dob: '1990-01-01',
      adminFranchise: { id: memberFranchiseId },
      bankDetails: { accountNumber: '999' },
    });
    expect(answer.data?.franchise?.id).not.toBe(memberFranchiseId);

    // The administering member's details cannot be reached through the reference.
    const probe = await franchiseOf(
      `query { franchise { adminFranchise { id dob } } }`,
      OTHER_MEMBER,
    );
    // The refusal comes from validation against the schema, before any resolver runs: the type
    // behind `adminFranchise` has no `dob` field.
    expect(probe.errors?.[0]?.message).toMatch(/Cannot query field "dob"/);
  });

  it("loads the member's details only when a request asks for them", async () => {
    // The spy still calls the real method, so the answers below hold stored data. It can reach the
    // service because the server runs in the test's own process.
    const details = vi.spyOn(server.server.services.franchises, 'details');
    try {
      await franchiseOf(AREA, MEMBER);
      expect(details).not.toHaveBeenCalled();

      const answer = await franchiseOf(WHOLE, MEMBER);
      // One call serves the whole request, though many of its fields, bank details among them,
      // need the result. The earlier `AREA` request added none to the count.
      expect(details).toHaveBeenCalledTimes(1);
      expect(answer.data?.franchise).toMatchObject({
        dob: '1988-04-12',
        isMarried: true,
        noOfChildren: 2,
        expectedSalary: 45000,
        adminFranchise: null,
        bankDetails: { bankName: 'Nabil Bank' },
      });
    } finally {
      // Restored even when an expectation fails, since the server and its services are shared by
      // the whole file.
      details.mockRestore();
    }
  });
});
