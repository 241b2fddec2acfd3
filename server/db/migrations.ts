/*
 * Holds the history of the database schema as one ordered list of numbered steps, shared by both
 * engines. A step carries either a script or a function that is handed the open transaction's
 * statements and can ask which engine it is on. Later steps build on earlier ones: version 8 turns
 * the text amounts of versions 1 and 4 into cents, and version 65 drops indexes that version 6
 * made. The two function steps install triggers, whose syntax differs between the engines, and
 * version 9 also takes its channel and table names from constants that other modules share.
 */
import type { Queries } from './engine';
import type { SchemaScript } from './schema';
import { WATCHED_TABLES } from './cache';
import { CHANGES_CHANNEL } from './postgres';

/**
 * One step of the schema's history. Both ways of stating the change are optional to the type, so
 * the compiler accepts a step with neither; each entry in the list sets exactly one. A script
 * suits plain tables, columns, indexes and updates. A function suits a step that loops over a
 * list, puts a TypeScript constant into its text or does nothing on one engine, as versions 9 and
 * 31 do. Such a function should send its statements through the `q` it is given, since that is
 * what keeps them inside the migration's transaction.
 */
export interface Migration {
  /**
   * Identifies the step in a database's record of what has run, so it has to be unique and must
   * not change once a database has recorded it. The list is kept in ascending order but not
   * without gaps: 9 is followed by 20, and 60 by 65, so a step added at the end takes 66 or
   * higher. Order matters because steps refer to what earlier ones made. Version 60, for instance,
   * has columns that reference the `staff` table of version 30, and version 31 puts its triggers
   * on the `audit_log` table that version 30 creates.
   */
  version: number;
  /**
   * Says in words what the step changes, for whoever reads the list. It is free text, with commas,
   * colons and Chinese characters among the existing names, so it should not be treated as an
   * identifier. The version is what tells one step from another.
   */
  name: string;
  /**
   * The schema change: a portable script in SQLite's words, checked and translated for PostgreSQL by schemaFor
   * (schema.ts), or `{ sqlite, postgres }` written for each.
   */
  sql?: SchemaScript;
  /** What a script cannot say. */
  up?: (q: Queries) => Promise<void>;
}

// Each migration runs once, in order, inside the transaction of its run; its number is recorded in
// schema_migrations. Never edit a migration that has shipped: add the next number instead.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
        CREATE TABLE settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        CREATE TABLE members (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          nick_name TEXT NOT NULL,
          photo_path TEXT NOT NULL,
          sex TEXT NOT NULL DEFAULT '1',
          age INTEGER NOT NULL DEFAULT 0,
          autograph TEXT NOT NULL DEFAULT '',
          is_vip INTEGER NOT NULL DEFAULT 0,
          is_agent INTEGER NOT NULL DEFAULT 0,
          vip_end_time TEXT NOT NULL DEFAULT '',
          balance TEXT NOT NULL DEFAULT '0.00',
          recommend_code TEXT NOT NULL UNIQUE,
          inviter_id INTEGER REFERENCES members(id),
          failed_logins INTEGER NOT NULL DEFAULT 0,
          locked_until INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE tokens (
          token_hash TEXT PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX tokens_member ON tokens(member_id);

        CREATE TABLE sms_codes (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          type TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          sent_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

        CREATE TABLE sms_outbox (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          type TEXT NOT NULL,
          code TEXT NOT NULL,
          sent_at INTEGER NOT NULL
        );
        CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

        CREATE TABLE videos (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          classify INTEGER NOT NULL,
          type INTEGER NOT NULL,
          img_path TEXT NOT NULL,
          video_path TEXT NOT NULL,
          is_recommend INTEGER NOT NULL DEFAULT 0,
          add_time TEXT NOT NULL
        );
        CREATE INDEX videos_listing ON videos(classify, type);

        CREATE TABLE testimonies (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          img_path TEXT NOT NULL,
          video_path TEXT NOT NULL,
          add_time TEXT NOT NULL
        );

        CREATE TABLE line_courses (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          classify INTEGER NOT NULL,
          money TEXT NOT NULL,
          img_path TEXT NOT NULL,
          add_time TEXT NOT NULL
        );

        CREATE TABLE articles (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          introduce TEXT NOT NULL,
          body TEXT NOT NULL,
          photo_path TEXT NOT NULL,
          add_time TEXT NOT NULL
        );

        CREATE TABLE experts (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          introduce TEXT NOT NULL,
          body TEXT NOT NULL,
          photo_path TEXT NOT NULL,
          add_time TEXT NOT NULL
        );

        CREATE TABLE help_topics (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          body TEXT NOT NULL
        );

        CREATE TABLE about_documents (
          type INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          body TEXT NOT NULL
        );

        CREATE TABLE banners (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL,
          ad_id INTEGER NOT NULL
        );
      `,
  },
  {
    version: 2,
    name: 'start of a run of wrong passwords',
    sql: 'ALTER TABLE members ADD COLUMN failed_since INTEGER NOT NULL DEFAULT 0',
  },
  {
    version: 3,
    name: 'abuse limits by source',
    sql: `
        -- Wrong passwords counted per key (a source, or a source and a number), with a block once over the limit.
        CREATE TABLE throttles (
          key TEXT PRIMARY KEY,
          failures INTEGER NOT NULL,
          since INTEGER NOT NULL,
          blocked_until INTEGER NOT NULL DEFAULT 0
        );
        ALTER TABLE sms_codes ADD COLUMN source TEXT NOT NULL DEFAULT '';
        CREATE INDEX sms_codes_source ON sms_codes(source, sent_at);
        CREATE INDEX sms_codes_sent ON sms_codes(sent_at);
        CREATE INDEX tokens_member_created ON tokens(member_id, created_at);
      `,
  },
  {
    version: 4,
    name: 'watch history, favourites, in-person orders and feedback',
    sql: `
        -- kind is 'video' or 'testimony'; a repeated watch refreshes the one entry instead of adding another.
        CREATE TABLE watch_history (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('video', 'testimony')),
          item_id INTEGER NOT NULL,
          watched_at INTEGER NOT NULL,
          UNIQUE (member_id, kind, item_id)
        );
        CREATE INDEX watch_history_listing ON watch_history(member_id, kind, watched_at);

        CREATE TABLE favourites (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          UNIQUE (member_id, video_id)
        );

        -- status 0: not used yet (payment and the place are arranged by customer service); 1: used.
        CREATE TABLE line_orders (
          id INTEGER PRIMARY KEY,
          order_sn TEXT NOT NULL UNIQUE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          course_id INTEGER NOT NULL REFERENCES line_courses(id),
          money TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX line_orders_member ON line_orders(member_id, created_at);
        -- At most one unused order of a course per member, whatever races the requests run.
        CREATE UNIQUE INDEX line_orders_one_unused ON line_orders(member_id, course_id) WHERE status = 0;

        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          comment TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `,
  },
  {
    version: 5,
    name: 'forum, reminders and withdrawals',
    sql: `
        CREATE TABLE forum_posts (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          category INTEGER NOT NULL,
          name TEXT NOT NULL,
          content TEXT NOT NULL,
          -- a JSON list of picture paths
          photos TEXT NOT NULL DEFAULT '[]',
          read_count INTEGER NOT NULL DEFAULT 0,
          comment_count INTEGER NOT NULL DEFAULT 0,
          click_count INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX forum_posts_listing ON forum_posts(category, created_at);
        CREATE INDEX forum_posts_member ON forum_posts(member_id, created_at);

        -- A comment on a post (parent_id NULL) or a reply inside a comment's thread.
        CREATE TABLE forum_comments (
          id INTEGER PRIMARY KEY,
          post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
          parent_id INTEGER REFERENCES forum_comments(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members(id),
          content TEXT NOT NULL,
          click_count INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX forum_comments_post ON forum_comments(post_id, parent_id, created_at);
        CREATE INDEX forum_comments_parent ON forum_comments(parent_id, created_at);
        CREATE INDEX forum_comments_member ON forum_comments(member_id, created_at);

        -- One like per member and target; target_type 1 a post, 2 a comment or reply.
        CREATE TABLE forum_likes (
          member_id INTEGER NOT NULL REFERENCES members(id),
          target_type INTEGER NOT NULL,
          target_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (member_id, target_type, target_id)
        );
        CREATE INDEX forum_likes_target ON forum_likes(target_type, target_id);

        CREATE TABLE forum_reminders (
          member_id INTEGER PRIMARY KEY REFERENCES members(id),
          -- the last day (YYYY-MM-DD, China time) the reminder was offered
          asked_day TEXT NOT NULL DEFAULT '',
          dismissed_at INTEGER
        );

        CREATE TABLE withdrawals (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          -- 1 WeChat, 2 Alipay
          type INTEGER NOT NULL,
          account TEXT NOT NULL,
          name TEXT NOT NULL,
          content TEXT NOT NULL,
          amount_cents INTEGER NOT NULL,
          state TEXT NOT NULL DEFAULT 'pending',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);
        CREATE INDEX members_inviter ON members(inviter_id);
      `,
  },
  {
    version: 6,
    name: 'indexes in the order the catalogue lists are read',
    // Newest first, ties by id: each list walks an index in its own order and stops after its page, instead
    // of sorting the whole table on every request.
    sql: `
        DROP INDEX IF EXISTS videos_listing;
        CREATE INDEX videos_newest ON videos(add_time, id);
        CREATE INDEX videos_type_newest ON videos(type, add_time, id);
        CREATE INDEX videos_classify_newest ON videos(classify, add_time, id);
        CREATE INDEX videos_classify_type_newest ON videos(classify, type, add_time, id);
        CREATE INDEX videos_recommended_newest ON videos(is_recommend, add_time, id);
        CREATE INDEX testimonies_newest ON testimonies(add_time, id);
        CREATE INDEX line_courses_newest ON line_courses(add_time, id);
        CREATE INDEX articles_newest ON articles(add_time, id);
        CREATE INDEX experts_newest ON experts(add_time, id);
      `,
  },
  {
    version: 7,
    name: 'allowances and password checks in flight',
    sql: `
        -- What a key (a member's comments, an address's number lookups, ...) has spent in the current minute and
        -- day; a window that has passed counts as nothing spent.
        CREATE TABLE allowances (
          key TEXT PRIMARY KEY,
          minute_start INTEGER NOT NULL,
          minute_spent INTEGER NOT NULL,
          day_start INTEGER NOT NULL,
          day_spent INTEGER NOT NULL
        );

        -- Password checks whose hash has not answered yet, so that every server process on the folder counts
        -- them; a row older than a check can take is one whose process died, and counts for nothing.
        CREATE TABLE password_checks (
          id INTEGER PRIMARY KEY,
          pair_key TEXT NOT NULL,
          source_key TEXT NOT NULL,
          member_id INTEGER,
          started_at INTEGER NOT NULL
        );
        CREATE INDEX password_checks_pair ON password_checks(pair_key);
        CREATE INDEX password_checks_source ON password_checks(source_key);
        CREATE INDEX password_checks_member ON password_checks(member_id);
      `,
  },
  {
    version: 8,
    name: 'money in whole cents',
    sql: `
      ALTER TABLE members ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0;
      UPDATE members SET balance_cents = CAST(ROUND(CAST(balance AS NUMERIC) * 100) AS INTEGER);
      ALTER TABLE members DROP COLUMN balance;
      ALTER TABLE line_courses ADD COLUMN money_cents INTEGER NOT NULL DEFAULT 0;
      UPDATE line_courses SET money_cents = CAST(ROUND(CAST(money AS NUMERIC) * 100) AS INTEGER);
      ALTER TABLE line_courses DROP COLUMN money;
      ALTER TABLE line_orders ADD COLUMN money_cents INTEGER NOT NULL DEFAULT 0;
      UPDATE line_orders SET money_cents = CAST(ROUND(CAST(money AS NUMERIC) * 100) AS INTEGER);
      ALTER TABLE line_orders DROP COLUMN money;
    `,
  },
  {
    version: 9,
    name: 'change notices of the watched tables',
    // SQLite's file tells every connection of a commit by its data_version; PostgreSQL's instances tell each
    // other, on commit, through a notice per changing statement of a watched table.
    up: async (q) => {
      // Returning without an error lets the same list serve both engines: on SQLite the step
      // simply has nothing to do, and the versions after it can follow. The check has to come
      // before the first `exec`, because the text below is PostgreSQL's own. SQLite has neither
      // stored functions nor plpgsql and would refuse it, which would fail the step. A SQLite
      // database therefore passes version 9 without gaining any trigger or function from it.
      if (q.engine !== 'postgres') return;
      // One function serves all the watched tables, since TG_TABLE_NAME puts the name of the table
      // that fired it into the notice. PostgreSQL delivers notices only on commit, so a
      // rolled-back change announces nothing, and equal notices within one transaction are sent
      // once. RETURN NULL is enough because the result of an AFTER trigger is ignored. `exec`
      // binds no values, so the channel is written into a quoted literal and must not contain a
      // single quote. The database keeps the name as it was when this step ran: changing the
      // constant later needs a new migration that replaces the function.
      await q.exec(`CREATE OR REPLACE FUNCTION quillo_notify_change() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN PERFORM pg_notify('${CHANGES_CHANNEL}', TG_TABLE_NAME); RETURN NULL; END $$`);
      // The list is read when the step runs, which ties it to this point in the history. On a new
      // PostgreSQL database each table in it must already exist by version 9. Adding `staff` to
      // it, for example, would make this step fail there, because version 30 creates that table.
      // On a database that is already past version 9, a name added to the list gets no trigger
      // from here. A table watched later therefore needs a migration of its own to create its
      // trigger, placed after the step that creates the table.
      for (const table of WATCHED_TABLES) {
        // The trigger fires once per statement, not per row: an UPDATE of 500 rows asks for one
        // notice, and a statement that matches no row still asks for one. TRUNCATE can be listed
        // because PostgreSQL allows it on statement triggers only. The table's name goes into the
        // text unquoted and also forms the trigger's name, so a table `videos` would get
        // `videos_changed`. There is no OR REPLACE here, so a name that stood twice in the list
        // would fail on its second turn and undo the whole step. The function has to be created
        // first, as the trigger refers to it.
        await q.exec(`CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
          FOR EACH STATEMENT EXECUTE FUNCTION quillo_notify_change()`);
      }
    },
  },
  {
    version: 20,
    name: 'playback positions of members',
    // One row per member and video, rewritten as playback goes on; a position of 0 is a video watched through
    // (or barely started), kept so that it is later than an older position elsewhere.
    sql: `
        CREATE TABLE play_positions (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL,
          kind TEXT NOT NULL,
          item_id INTEGER NOT NULL,
          position_tenths INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (member_id, kind, item_id)
        );
      `,
  },
  {
    version: 21,
    name: 'subtitle files of the courses',
    sql: `
        CREATE TABLE video_subtitles (
          id INTEGER PRIMARY KEY,
          video_id INTEGER NOT NULL,
          lang TEXT NOT NULL,
          label TEXT NOT NULL,
          path TEXT NOT NULL,
          UNIQUE (video_id, lang)
        );
      `,
  },
  {
    version: 30,
    name: 'staff, their sessions, the audit log and the console states',
    sql: `
        -- The service's own people, never members. totp_step is the last time step of a code taken, so that a
        -- code is good once. The failure columns are the account's guessing count, as members have.
        CREATE TABLE staff (
          id INTEGER PRIMARY KEY,
          account TEXT NOT NULL UNIQUE,
          role TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          must_change_password INTEGER NOT NULL DEFAULT 1,
          totp_secret TEXT NOT NULL,
          totp_step INTEGER NOT NULL DEFAULT 0,
          disabled INTEGER NOT NULL DEFAULT 0,
          failed_logins INTEGER NOT NULL DEFAULT 0,
          failed_since INTEGER NOT NULL DEFAULT 0,
          locked_until INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          last_sign_in_at INTEGER
        );

        CREATE TABLE staff_sessions (
          token_hash TEXT PRIMARY KEY,
          staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
          csrf TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          seen_at INTEGER NOT NULL
        );
        CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

        -- Staff password checks in flight, as password_checks holds the members'.
        CREATE TABLE staff_password_checks (
          id INTEGER PRIMARY KEY,
          pair_key TEXT NOT NULL,
          source_key TEXT NOT NULL,
          staff_id INTEGER,
          started_at INTEGER NOT NULL
        );
        CREATE INDEX staff_password_checks_pair ON staff_password_checks(pair_key);
        CREATE INDEX staff_password_checks_source ON staff_password_checks(source_key);
        CREATE INDEX staff_password_checks_staff ON staff_password_checks(staff_id);

        -- One row per change made in the console; before and after are JSON objects of the changed fields.
        CREATE TABLE audit_log (
          id INTEGER PRIMARY KEY,
          staff_id INTEGER NOT NULL,
          staff_account TEXT NOT NULL,
          role TEXT NOT NULL,
          action TEXT NOT NULL,
          target TEXT NOT NULL,
          before_json TEXT NOT NULL,
          after_json TEXT NOT NULL,
          at INTEGER NOT NULL,
          address TEXT NOT NULL
        );
        CREATE INDEX audit_log_at ON audit_log(at, id);
        CREATE INDEX audit_log_target ON audit_log(target, at);

        ALTER TABLE withdrawals ADD COLUMN approved_by INTEGER REFERENCES staff(id);
        ALTER TABLE withdrawals ADD COLUMN approved_at INTEGER;
        ALTER TABLE withdrawals ADD COLUMN paid_by INTEGER REFERENCES staff(id);
        ALTER TABLE withdrawals ADD COLUMN paid_at INTEGER;
        ALTER TABLE withdrawals ADD COLUMN reference TEXT;
        ALTER TABLE withdrawals ADD COLUMN refused_by INTEGER REFERENCES staff(id);
        ALTER TABLE withdrawals ADD COLUMN refused_at INTEGER;
        ALTER TABLE withdrawals ADD COLUMN reason TEXT;
        CREATE INDEX withdrawals_state ON withdrawals(state, created_at);
        CREATE INDEX withdrawals_created ON withdrawals(created_at, id);

        ALTER TABLE line_orders ADD COLUMN redeemed_by INTEGER REFERENCES staff(id);
        ALTER TABLE line_orders ADD COLUMN redeemed_at INTEGER;

        ALTER TABLE feedback ADD COLUMN handled_by INTEGER REFERENCES staff(id);
        ALTER TABLE feedback ADD COLUMN handled_at INTEGER;
        ALTER TABLE feedback ADD COLUMN note TEXT NOT NULL DEFAULT '';
        CREATE INDEX feedback_created ON feedback(created_at, id);

        -- A member stopped by staff: no sign-in, and no request with an earlier token.
        ALTER TABLE members ADD COLUMN blocked_at INTEGER NOT NULL DEFAULT 0;
        CREATE INDEX members_created ON members(created_at);
      `,
  },
  {
    version: 31,
    name: 'the audit log refuses changes',
    // Rows are only ever added: each engine's trigger refuses an UPDATE or a DELETE, whoever sends it.
    up: async (q) => {
      // The engines need different statements for the same rule. A PostgreSQL trigger calls a
      // function that must exist beforehand, while a SQLite trigger carries its statements in its
      // own body. Both branches raise the same message, so code that reads the error's text sees
      // the same words on either engine; a change to one branch's wording belongs in the other
      // too. Neither branch names INSERT, so new rows go in as before. A later migration can still
      // add a column to `audit_log`, but one that fills it with an UPDATE would be refused by
      // these triggers.
      if (q.engine === 'postgres') {
        // The function has no RETURN because RAISE EXCEPTION leaves it every time. The error also
        // puts the surrounding transaction into its failed state, so the other writes made in it
        // are lost as well. Catching the error inside `transaction` (engine.ts) does not save
        // them: the COMMIT then answers ROLLBACK, and that method throws. Nor is the step tried
        // again, since a plain RAISE EXCEPTION carries the code P0001, which is not among the
        // codes that `transaction` retries. The `$$` marks quote the body, so the quotes around
        // the message need no doubling.
        await q.exec(`CREATE OR REPLACE FUNCTION quillo_audit_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN RAISE EXCEPTION 'audit_log is append-only'; END $$`);
        // BEFORE with FOR EACH STATEMENT refuses the statement ahead of any row being touched, and
        // does so even when its WHERE matches nothing. A DELETE for an id that does not exist
        // therefore raises the error here, whereas SQLite's row triggers below let it pass with no
        // rows changed. TRUNCATE has to be named separately because it does not fire DELETE
        // triggers, and it can only be caught at statement level. The function above must be
        // created first, as the trigger names it.
        await q.exec(`CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE OR TRUNCATE ON audit_log
          FOR EACH STATEMENT EXECUTE FUNCTION quillo_audit_append_only()`);
        // Ends the PostgreSQL branch before the loop below. PostgreSQL does not accept a trigger
        // with its statements written in the body, so running on would raise a syntax error, and
        // the transaction would take the function and the trigger just created back with it.
        return;
      }
      // A SQLite trigger answers to a single kind of event, so UPDATE and DELETE each get their
      // own, where PostgreSQL joins them with OR in one. There is no third turn for TRUNCATE
      // because SQLite has no such statement: emptying a table there is a DELETE without a WHERE,
      // which the DELETE trigger catches as soon as there is a row to remove.
      for (const verb of ['UPDATE', 'DELETE']) {
        // The verb is used twice: as it stands for the event, and in lower case for the name,
        // giving `audit_log_no_update` and `audit_log_no_delete`. SQLite's triggers run for each
        // row, so the first row a statement would change is enough to refuse it. RAISE(ABORT)
        // undoes what that statement has done but leaves the transaction open with its earlier
        // writes, unlike PostgreSQL, where the whole transaction has failed. If the error is
        // allowed to leave the function given to `transaction`, everything is rolled back on both
        // engines. The semicolon before END is part of the trigger's body, so the text is still
        // one statement.
        await q.exec(`CREATE TRIGGER audit_log_no_${verb.toLowerCase()} BEFORE ${verb} ON audit_log
          BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`);
      }
    },
  },
  {
    version: 40,
    name: 'sliding minutes of the allowances',
    sql: `
      -- The moments of a key's latest writes, thirteen digits each (see allowances.ts): its minute slides.
      ALTER TABLE allowances ADD COLUMN minute_times TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    version: 50,
    name: 'forum moderation: hidden posts and comments, the review queue, 禁言, withheld pictures, undos',
    sql: `
        -- hidden_at > 0: hidden by staff since then, out of every member list and count. review_at > 0: waiting
        -- in the review queue since then, for the listed words in review_words (a JSON list).
        ALTER TABLE forum_posts ADD COLUMN hidden_at INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE forum_posts ADD COLUMN review_at INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE forum_posts ADD COLUMN review_words TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE forum_comments ADD COLUMN hidden_at INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE forum_comments ADD COLUMN review_at INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE forum_comments ADD COLUMN review_words TEXT NOT NULL DEFAULT '[]';
        CREATE INDEX forum_posts_created ON forum_posts(created_at, id);
        CREATE INDEX forum_posts_review ON forum_posts(review_at);
        CREATE INDEX forum_comments_created ON forum_comments(created_at, id);
        CREATE INDEX forum_comments_review ON forum_comments(review_at);

        -- 禁言: muted_at > 0 since then; muted_until the moment it ends, 0 for until lifted.
        ALTER TABLE members ADD COLUMN muted_at INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE members ADD COLUMN muted_until INTEGER NOT NULL DEFAULT 0;

        -- Pictures no longer served: of a hidden post ('hidden'), or taken off their post ('removed', the file
        -- kept until the undo window has passed, then deleted).
        CREATE TABLE forum_withheld (
          id INTEGER PRIMARY KEY,
          path TEXT NOT NULL,
          post_id INTEGER NOT NULL,
          reason TEXT NOT NULL,
          since INTEGER NOT NULL
        );
        CREATE INDEX forum_withheld_path ON forum_withheld(path);
        CREATE INDEX forum_withheld_post ON forum_withheld(post_id, reason);

        -- An audit row undone, once: the unique key makes two undos of one action race to one.
        CREATE TABLE moderation_undos (
          id INTEGER PRIMARY KEY,
          audit_id INTEGER NOT NULL UNIQUE,
          staff_account TEXT NOT NULL,
          at INTEGER NOT NULL
        );
      `,
  },
  {
    version: 60,
    name: 'uploaded course videos and the jobs that transcode them',
    sql: `
        -- A course video uploaded in the console; its files are made by a transcoding job, under the upload
        -- folder's transcoded/<folder>/. state: queued, running, done or failed (with the reason).
        CREATE TABLE video_assets (
          id INTEGER PRIMARY KEY,
          folder TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          size_bytes INTEGER NOT NULL,
          state TEXT NOT NULL,
          reason TEXT NOT NULL DEFAULT '',
          duration_seconds REAL NOT NULL DEFAULT 0,
          width INTEGER NOT NULL DEFAULT 0,
          height INTEGER NOT NULL DEFAULT 0,
          rungs TEXT NOT NULL DEFAULT '',
          run_token TEXT NOT NULL DEFAULT '',
          attempts INTEGER NOT NULL DEFAULT 0,
          created_by INTEGER NOT NULL REFERENCES staff(id),
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX video_assets_created ON video_assets(created_at, id);
        CREATE INDEX video_assets_state ON video_assets(state, created_at, id);

        -- An upload in progress: its parts are written in order into video-incoming/<id>.part of the upload folder.
        CREATE TABLE video_uploads (
          id TEXT PRIMARY KEY,
          staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          size_bytes INTEGER NOT NULL,
          chunk_bytes INTEGER NOT NULL,
          received_bytes INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          touched_at INTEGER NOT NULL
        );

        -- The in-process job queue of the embedded database (PostgreSQL's instances share pg-boss instead).
        CREATE TABLE jobs (
          id INTEGER PRIMARY KEY,
          queue TEXT NOT NULL,
          payload TEXT NOT NULL,
          state TEXT NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          owner TEXT NOT NULL DEFAULT '',
          lease_until INTEGER NOT NULL DEFAULT 0,
          error TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX jobs_ready ON jobs(queue, state, id);
      `,
  },
  {
    version: 65,
    name: 'content written in the console: drafts, versions, withdrawals, shelf order and banner windows',
    sql: `
        -- hidden: 1 while an item has never been published, or once it has been withdrawn; members never see it.
        ALTER TABLE videos ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE videos ADD COLUMN shelf_order INTEGER NOT NULL DEFAULT 0;
        -- The uploaded video the course plays, once its transcoding is done.
        ALTER TABLE videos ADD COLUMN video_id INTEGER;
        ALTER TABLE testimonies ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE testimonies ADD COLUMN shelf_order INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE testimonies ADD COLUMN video_id INTEGER;
        ALTER TABLE line_courses ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE line_courses ADD COLUMN shelf_order INTEGER NOT NULL DEFAULT 0;
        -- A JSON list of the project articles the course page shows; empty: the newest ones.
        ALTER TABLE line_courses ADD COLUMN article_ids TEXT NOT NULL DEFAULT '';
        -- body_html: the sanitised page written in the console; empty, the page shows the plain body.
        ALTER TABLE articles ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE articles ADD COLUMN body_html TEXT NOT NULL DEFAULT '';
        ALTER TABLE experts ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE experts ADD COLUMN body_html TEXT NOT NULL DEFAULT '';
        ALTER TABLE help_topics ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE help_topics ADD COLUMN body_html TEXT NOT NULL DEFAULT '';
        ALTER TABLE about_documents ADD COLUMN body_html TEXT NOT NULL DEFAULT '';
        -- A slide shows from starts_at until ends_at (milliseconds; NULL: no bound), in sort_order.
        ALTER TABLE banners ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE banners ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE banners ADD COLUMN starts_at INTEGER;
        ALTER TABLE banners ADD COLUMN ends_at INTEGER;

        -- The lists walk these in their order: published first by shelf order, then newest.
        DROP INDEX IF EXISTS videos_newest;
        DROP INDEX IF EXISTS videos_type_newest;
        DROP INDEX IF EXISTS videos_classify_newest;
        DROP INDEX IF EXISTS videos_classify_type_newest;
        DROP INDEX IF EXISTS videos_recommended_newest;
        DROP INDEX IF EXISTS testimonies_newest;
        DROP INDEX IF EXISTS line_courses_newest;
        DROP INDEX IF EXISTS articles_newest;
        DROP INDEX IF EXISTS experts_newest;
        CREATE INDEX videos_shelf ON videos(hidden, shelf_order, add_time, id);
        CREATE INDEX videos_type_shelf ON videos(hidden, type, shelf_order, add_time, id);
        CREATE INDEX videos_classify_shelf ON videos(hidden, classify, shelf_order, add_time, id);
        CREATE INDEX videos_classify_type_shelf ON videos(hidden, classify, type, shelf_order, add_time, id);
        CREATE INDEX videos_recommended_shelf ON videos(hidden, is_recommend, shelf_order, add_time, id);
        CREATE INDEX testimonies_shelf ON testimonies(hidden, shelf_order, add_time, id);
        CREATE INDEX line_courses_shelf ON line_courses(hidden, shelf_order, add_time, id);
        CREATE INDEX articles_newest ON articles(hidden, add_time, id);
        CREATE INDEX experts_newest ON experts(hidden, add_time, id);

        -- What the console edits: one working copy per item (its fields as JSON), numbered by version so that
        -- a save made on an older version is refused instead of overwriting the newer one.
        CREATE TABLE content_drafts (
          kind TEXT NOT NULL,
          item_id INTEGER NOT NULL,
          version INTEGER NOT NULL,
          data TEXT NOT NULL,
          saved_by TEXT NOT NULL,
          saved_at INTEGER NOT NULL,
          -- The version members see; NULL while the item has never been published. Version 0 is the item as
          -- it stood before its first edit here (the demo content).
          published_version INTEGER,
          PRIMARY KEY (kind, item_id)
        );

        -- Every saved version of an item, the newest few kept; published marks those that went out.
        CREATE TABLE content_versions (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL,
          item_id INTEGER NOT NULL,
          version INTEGER NOT NULL,
          data TEXT NOT NULL,
          saved_by TEXT NOT NULL,
          saved_at INTEGER NOT NULL,
          published INTEGER NOT NULL DEFAULT 0,
          UNIQUE (kind, item_id, version)
        );
      `,
  },
];

export { schemaFor } from './schema';
