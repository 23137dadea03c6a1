-- the shop index and the goods filter walk the category tree by parent
CREATE INDEX categories_parent ON categories(parent_id, sort, id);
