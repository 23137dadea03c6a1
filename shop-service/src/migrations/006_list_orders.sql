-- The goods list's busiest order (best-selling first) walks this index alone: beside the
-- order it holds each product's list entry as the JSON the list answers, so a page is
-- read without touching the table. The entry's expression must stay word for word the one
-- in catalog.ts, or the list reads the table again (a test checks the plan).
DROP INDEX goods_rank;
CREATE INDEX goods_list ON goods(
  (sales + virtual_sales) DESC, price DESC, sort, id, category_id,
  json_object('id', id, 'spu', spu, 'name', name, 'img_path', img,
    'price', printf('%d.%02d', price / 100, price % 100), 'sales', sales, 'virtual_sales', virtual_sales,
    'is_group', is_group)
);

-- the shop index lists its banners in their order without sorting them
CREATE INDEX banners_order ON banners(sort, id);
