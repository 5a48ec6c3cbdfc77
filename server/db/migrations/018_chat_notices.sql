-- One notice per conversation in a member's message centre: a new chat message replaces the notice of the
-- conversation's earlier one (lib/messages.ts). Notices written before are folded to their latest.
DELETE FROM messages
 WHERE chat_with IS NOT NULL
   AND id NOT IN (SELECT MAX(id) FROM messages WHERE chat_with IS NOT NULL GROUP BY member_id, chat_with, chat_target_id, chat_type);
CREATE UNIQUE INDEX messages_chat ON messages(member_id, chat_with, chat_target_id, chat_type) WHERE chat_with IS NOT NULL;
