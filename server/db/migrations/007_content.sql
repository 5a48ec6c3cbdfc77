-- Content and messaging: the copywriting library, the members' messages, chat and payment-proof notes.

-- A ready-made promotional post; type 0 is the only kind the client asks for.
CREATE TABLE wak_posts (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 0,
  user_name TEXT NOT NULL,
  photo_path TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX wak_posts_list ON wak_posts(type, create_time DESC, id DESC);

CREATE TABLE wak_images (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES wak_posts(id) ON DELETE CASCADE,
  image_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX wak_images_post ON wak_images(post_id, sort, id);

-- A notice for one member. type: 0-2 mall, 3 logistics, 4 coupon, 100 system. A notice of a chat message
-- names the conversation (the sender, its target and type, and the title to show) so it can open it.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  chat_with INTEGER REFERENCES members(id) ON DELETE SET NULL,
  chat_target_id INTEGER,
  chat_type INTEGER,
  chat_title TEXT,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX messages_member ON messages(member_id, create_time DESC, id DESC);

-- One conversation per pair of members about one target of one type, whichever side wrote first:
-- member_a is always the smaller id.
CREATE TABLE chat_conversations (
  id INTEGER PRIMARY KEY,
  member_a INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  member_b INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,
  CHECK (member_a < member_b),
  UNIQUE (member_a, member_b, target_id, type)
);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, id);

-- Members who answer a member's first message with a greeting while the demo setting is on.
CREATE TABLE chat_greeters (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  greeting TEXT NOT NULL
);

-- A payment-proof note for the back office: a picture of the transfer (optional) and the member's words.
CREATE TABLE payment_proofs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  upload_image_path TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX payment_proofs_member ON payment_proofs(member_id, id);
