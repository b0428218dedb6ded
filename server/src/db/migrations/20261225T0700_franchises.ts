import { type Kysely, sql } from 'kysely';

/*
 * A franchise member's record: the area the franchise serves and the member's personal and bank
 * details. The area is kept as it was handed over, an ordered list of points whose coordinates
 * are numbers or texts of numbers; readers check each point.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE franchises (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
      admin_franchise_id uuid REFERENCES franchises (id),
      area jsonb NOT NULL DEFAULT '[]' CHECK (jsonb_typeof(area) = 'array'),
      dob date,
      is_married boolean,
      no_of_children integer CHECK (no_of_children >= 0),
      married_date date,
      husband_working boolean,
      family_members integer CHECK (family_members >= 0),
      education text,
      work_experience text,
      expected_salary numeric(12, 2) CHECK (expected_salary >= 0),
      current_job text,
      current_salary numeric(12, 2) CHECK (current_salary >= 0),
      bank_ifsc_code text,
      bank_name text,
      bank_account_number text,
      created_at timestamptz NOT NULL DEFAULT now()
    )
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE franchises`.execute(db);
}
