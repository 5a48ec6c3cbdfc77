-- Catalogue lookups: a shop's favourite count, a member's history newest first, the recommendations.
CREATE INDEX favourites_target ON favourites(target_id, type);
CREATE INDEX browse_history_recent ON browse_history(member_id, seq);
CREATE INDEX goods_recommended ON goods(recommended, sj);
