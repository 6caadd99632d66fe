import { SupabaseDataRow } from '../row';
import { SupabaseTable } from '../table';

/** The table "profile": one row per reader. */
export class ProfileTable extends SupabaseTable<ProfileRow> {
  static readonly instance = new ProfileTable();

  get tableName(): string {
    return 'profile';
  }

  createRow(data: Record<string, unknown>): ProfileRow {
    return new ProfileRow(data);
  }
}

/** One reader's profile, with one typed read per column. */
export class ProfileRow extends SupabaseDataRow {
  get table(): ProfileTable {
    return ProfileTable.instance;
  }

  /** The row key, made by the backend. */
  get id(): number {
    const id = this.getInt('id');
    if (id === null) throw new TypeError('A profile row without "id"');
    return id;
  }
  /** The reader's auth uid. */
  get userid(): string | null {
    return this.getString('userid');
  }
  /** The reader's sign-in e-mail. */
  get emailauth(): string | null {
    return this.getString('emailauth');
  }
  get firstname(): string | null {
    return this.getString('firstname');
  }
  get lastname(): string | null {
    return this.getString('lastname');
  }
  get telephone(): string | null {
    return this.getString('telephone');
  }
  get country(): string | null {
    return this.getString('country');
  }
  /** News language: "EN", "FR", "BI" or "CN". */
  get language(): string | null {
    return this.getString('language');
  }
  /** Interface language: "FR" for French, anything else means English. */
  get uilanguage(): string | null {
    return this.getString('uilanguage');
  }
  /** Base font size of article texts. */
  get textsize(): number | null {
    return this.getInt('textsize');
  }
  get speechrate(): number | null {
    return this.getDouble('speechrate');
  }
  /** User level; 9 or more is an administrator. */
  get level(): number | null {
    return this.getInt('level');
  }
  get pushnotification(): boolean | null {
    return this.getBool('pushnotification');
  }
  get emailnotification(): boolean | null {
    return this.getBool('emailnotification');
  }
  /** Time of the last sign-in or start. */
  get lastlogin(): Date | null {
    return this.getDateTime('lastlogin');
  }
}
