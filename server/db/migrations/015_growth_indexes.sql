-- Indexes for a large catalogue and members with long order histories: every hot list is read in its own order
-- from an index, so a page costs its rows rather than a sort of everything that matches.

-- The goods lists on the shelf in their default order, by sales and by price (ascending and descending; id breaks
-- ties upward, as the lists do). The first serves whatever goods_list did.
CREATE INDEX goods_list_sorted ON goods(list_type, sj, sort);
CREATE INDEX goods_list_sales ON goods(list_type, sj, buy_count DESC, id);
CREATE INDEX goods_list_price ON goods(list_type, sj, price, id);
CREATE INDEX goods_list_price_desc ON goods(list_type, sj, price DESC, id);
DROP INDEX goods_list;
-- The best sellers over both lists (search suggestions, picks before any are made).
CREATE INDEX goods_shelf_sales ON goods(sj, buy_count DESC, id);
-- The hand-picked goods in their order; serves whatever goods_recommended did.
CREATE INDEX goods_recommended_sorted ON goods(recommended, sj, sort);
DROP INDEX goods_recommended;
-- A shop's goods on the shelf in order (shop page, related goods), carrying the sales its totals add up.
-- Serves whatever goods_shop did.
CREATE INDEX goods_shop_sorted ON goods(shop_id, sj, sort, id, buy_count);
DROP INDEX goods_shop;
-- A shop's new goods on the shelf in order.
CREATE INDEX goods_shop_new ON goods(shop_id, sort) WHERE sj = 1 AND new_goods = 1;

-- A member's order lines newest first, all of them or one state's; the second serves whatever orders_member did.
CREATE INDEX orders_member_latest ON orders(member_id, created_at);
CREATE INDEX orders_member_status ON orders(member_id, status, created_at);
DROP INDEX orders_member;
-- The goods a member bought (second purchase), and the line of a goods item to review.
CREATE INDEX orders_member_goods ON orders(member_id, goods_id, status);

-- A member's followed goods or favourite shops, newest first, and their counts.
CREATE INDEX favourites_member ON favourites(member_id, type);

-- A member's order lines counted per state (the user centre's counts), kept by the database itself in the
-- transaction of every write of a line, so the count costs a few rows however long the history. A migration that
-- rebuilds the orders table must recreate these triggers after copying the rows, and count afresh.
CREATE TABLE member_order_counts (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (member_id, status)
);
INSERT INTO member_order_counts (member_id, status, n) SELECT member_id, status, COUNT(*) FROM orders GROUP BY member_id, status;
CREATE TRIGGER orders_counted_insert AFTER INSERT ON orders BEGIN
  INSERT INTO member_order_counts (member_id, status, n) VALUES (new.member_id, new.status, 1)
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_counted_delete AFTER DELETE ON orders BEGIN
  UPDATE member_order_counts SET n = n - 1 WHERE member_id = old.member_id AND status = old.status;
END;
CREATE TRIGGER orders_counted_update AFTER UPDATE OF member_id, status ON orders
  WHEN old.member_id IS NOT new.member_id OR old.status IS NOT new.status
BEGIN
  UPDATE member_order_counts SET n = n - 1 WHERE member_id = old.member_id AND status = old.status;
  INSERT INTO member_order_counts (member_id, status, n) VALUES (new.member_id, new.status, 1)
    ON CONFLICT (member_id, status) DO UPDATE SET n = n + 1;
END;

-- Search: every character of a goods item's name and title a token of its own (a space between any two; every
-- other character, punctuation and ideographic spaces included, is a token), so that a phrase query finds any run
-- of characters from the index, the one- and two-character Chinese words a trigram index cannot. The lists still
-- judge each goods item the index finds by LIKE: the index only narrows which ones are judged. A migration that
-- rebuilds the goods table must recreate these triggers and fill the index afresh.
CREATE VIRTUAL TABLE goods_search USING fts5(chars, tokenize = "unicode61 remove_diacritics 0 categories 'L* N* Co M* P* S* Z* C*' separators ' '");
INSERT INTO goods_search (rowid, chars)
  SELECT id, (SELECT group_concat(substr(text, i, 1), ' ' ORDER BY i) FROM (
           WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < length(text)) SELECT i FROM n))
    FROM (SELECT id, name || char(10) || title AS text FROM goods);
CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, chars) VALUES (new.id, (
    SELECT group_concat(substr(new.name || char(10) || new.title, i, 1), ' ' ORDER BY i) FROM (
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < length(new.name || char(10) || new.title)) SELECT i FROM n)));
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF id, name, title ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
  INSERT INTO goods_search (rowid, chars) VALUES (new.id, (
    SELECT group_concat(substr(new.name || char(10) || new.title, i, 1), ' ' ORDER BY i) FROM (
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < length(new.name || char(10) || new.title)) SELECT i FROM n)));
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
END;
-- The search finds a shop by its full name.
CREATE INDEX shops_name ON shops(name COLLATE NOCASE);
