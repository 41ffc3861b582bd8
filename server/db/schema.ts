/**
 * The shop's schema as an ordered list of migrations. A migration is never edited once released:
 * changes go into a new entry, and `schema_version` records how far a database file has come.
 *
 * Money is kept in integer fen and points as integers, so sums are exact. Times are Unix seconds.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    mobile TEXT UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    pay_password_hash TEXT,
    pay_failures INTEGER NOT NULL DEFAULT 0,
    pay_locked_until INTEGER NOT NULL DEFAULT 0,
    money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
    score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
    invite_code TEXT NOT NULL UNIQUE,
    leader_id INTEGER REFERENCES accounts(id),
    is_colonel INTEGER NOT NULL DEFAULT 1,
    team_commission_fen INTEGER NOT NULL DEFAULT 0,
    my_commission_fen INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    createtime INTEGER NOT NULL,
    expiretime INTEGER NOT NULL
  );
  CREATE INDEX tokens_account ON tokens(account_id);

  CREATE TABLE identities (
    id INTEGER PRIMARY KEY,
    provider TEXT NOT NULL,
    external_id TEXT NOT NULL,
    unionid TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    account_id INTEGER REFERENCES accounts(id),
    createtime INTEGER NOT NULL,
    UNIQUE (provider, external_id)
  );
  CREATE INDEX identities_external ON identities(external_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    event TEXT NOT NULL DEFAULT '',
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL,
    expiretime INTEGER NOT NULL
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);

  CREATE TABLE group_sizes (
    id INTEGER PRIMARY KEY,
    people_num INTEGER NOT NULL UNIQUE CHECK (people_num >= 2),
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    module TEXT NOT NULL CHECK (module IN ('first', 'group', 'other', 'category')),
    caption TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    media TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- kind: 'goods' ordinary catalogue product, 'group' sold in group buys, 'points' sold for points
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('goods', 'group', 'points')),
    category_id INTEGER REFERENCES categories(id),
    title TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price >= 0),
    market_price INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    freight_name TEXT NOT NULL DEFAULT '包邮',
    tags TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    content TEXT NOT NULL DEFAULT '',
    group_size_id INTEGER REFERENCES group_sizes(id),
    free_people_num INTEGER NOT NULL DEFAULT 1,
    weight INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX products_kind ON products(kind, category_id);

  CREATE TABLE skus (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    difference TEXT NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
    market_price_fen INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    image TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX skus_product ON skus(product_id);

  -- state: 0 opened (waiting for the opener's payment), 1 filling, 2 complete, 3 closed unfilled
  CREATE TABLE group_buys (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    people_num INTEGER NOT NULL,
    free_people_num INTEGER NOT NULL DEFAULT 1,
    state INTEGER NOT NULL DEFAULT 0,
    creator_id INTEGER REFERENCES accounts(id),
    createtime INTEGER NOT NULL,
    expiretime INTEGER NOT NULL,
    grouptime INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX group_buys_state ON group_buys(state, expiretime);
  CREATE INDEX group_buys_product ON group_buys(product_id);

  CREATE TABLE group_orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    group_id INTEGER NOT NULL REFERENCES group_buys(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    sku_id INTEGER NOT NULL REFERENCES skus(id),
    number INTEGER NOT NULL CHECK (number >= 1),
    unit_fen INTEGER NOT NULL,
    total_fen INTEGER NOT NULL,
    state INTEGER NOT NULL DEFAULT 1,
    pay_type INTEGER,
    pay_no TEXT NOT NULL DEFAULT '',
    paid_fen INTEGER NOT NULL DEFAULT 0,
    is_luck INTEGER NOT NULL DEFAULT 0,
    address_name TEXT NOT NULL DEFAULT '',
    address_mobile TEXT NOT NULL DEFAULT '',
    address_line TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    draft_key TEXT NOT NULL DEFAULT '',
    apply_text TEXT NOT NULL DEFAULT '',
    express_name TEXT NOT NULL DEFAULT '',
    express_no TEXT NOT NULL DEFAULT '',
    deleted INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL,
    expiretime INTEGER NOT NULL,
    paymenttime INTEGER NOT NULL DEFAULT 0,
    delivertime INTEGER NOT NULL DEFAULT 0,
    taketime INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX group_orders_account ON group_orders(account_id, state, id);
  CREATE INDEX group_orders_group ON group_orders(group_id, state);
  CREATE INDEX group_orders_unpaid ON group_orders(state, expiretime);
  -- a shopper holds at most one place in a group (unpaid, paid, shipped, received or exchanging)
  CREATE UNIQUE INDEX group_orders_one_place ON group_orders(account_id, group_id)
    WHERE state IN (1, 2, 3, 4, 6, 8);
  -- one unpaid order per tapped draft: repeating the same submission returns that order
  CREATE UNIQUE INDEX group_orders_one_draft ON group_orders(account_id, draft_key)
    WHERE state = 1 AND draft_key <> '';

  CREATE TABLE points_orders (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    number INTEGER NOT NULL CHECK (number >= 1),
    unit_points INTEGER NOT NULL,
    total_points INTEGER NOT NULL,
    state INTEGER NOT NULL DEFAULT 2,
    address_name TEXT NOT NULL DEFAULT '',
    address_mobile TEXT NOT NULL DEFAULT '',
    address_line TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    express_name TEXT NOT NULL DEFAULT '',
    express_no TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL,
    paymenttime INTEGER NOT NULL DEFAULT 0,
    delivertime INTEGER NOT NULL DEFAULT 0,
    taketime INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX points_orders_account ON points_orders(account_id, state, id);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    country TEXT NOT NULL DEFAULT '中国',
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX addresses_account ON addresses(account_id);
  CREATE UNIQUE INDEX addresses_one_default ON addresses(account_id) WHERE is_default = 1;

  -- style: 2 income, 1 spending; amount is signed, balance is the wallet after the movement
  CREATE TABLE money_log (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    amount_fen INTEGER NOT NULL,
    balance_fen INTEGER NOT NULL,
    style INTEGER NOT NULL,
    memo TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX money_log_account ON money_log(account_id, style, id);

  CREATE TABLE score_log (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    score INTEGER NOT NULL,
    balance INTEGER NOT NULL,
    memo TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX score_log_account ON score_log(account_id, id);

  CREATE TABLE recharge_options (
    id INTEGER PRIMARY KEY,
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    integral INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- style: 1 system, 2 group joined, 3 free order, 4 group opened
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    style INTEGER NOT NULL CHECK (style IN (1, 2, 3, 4)),
    title TEXT NOT NULL DEFAULT '',
    style_text TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    group_id INTEGER REFERENCES group_buys(id),
    product_id INTEGER REFERENCES products(id),
    is_read INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX notices_account ON notices(account_id, style, id);

  CREATE TABLE texts (
    style TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    text TEXT NOT NULL
  );

  CREATE TABLE versions (
    id INTEGER PRIMARY KEY,
    version_code INTEGER NOT NULL,
    version_name TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    link TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );

  CREATE TABLE service_phones (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- verify: 2 under review, 3 approved, 4 rejected
  CREATE TABLE colonel_applications (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    city TEXT NOT NULL,
    address TEXT NOT NULL,
    number_head_image TEXT NOT NULL,
    number_country_image TEXT NOT NULL,
    business_license_image TEXT NOT NULL,
    work_style TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    verify INTEGER NOT NULL DEFAULT 2,
    deposit_fen INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL
  );

  CREATE TABLE group_requests (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    apply_cause TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX group_requests_account ON group_requests(account_id, product_id);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    content TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    createtime INTEGER NOT NULL
  );

  -- purpose: 'group_order' (target a group order), 'recharge' (target a recharge option),
  -- 'deposit' (target a group-leader application); status: 'pending', 'paid', 'void'
  CREATE TABLE payments (
    trade_no TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    purpose TEXT NOT NULL,
    target_id INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
    points INTEGER NOT NULL DEFAULT 0,
    provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
    subject TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    createtime INTEGER NOT NULL,
    paidtime INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX payments_target ON payments(purpose, target_id);
  `,
  // a correct pay password opens a short window for paying from the wallet
  `
  ALTER TABLE accounts ADD COLUMN pay_verified_until INTEGER NOT NULL DEFAULT 0;
  `,
  // The places held in each group, kept up to date by triggers whatever changes an order, so
  // the feeds read and sort by a column instead of counting the orders of every open group.
  // The places are the states of PLACE_STATES: unpaid, paid, shipped, received, exchanging.
  `
  ALTER TABLE group_buys ADD COLUMN join_num INTEGER NOT NULL DEFAULT 0;
  UPDATE group_buys SET join_num = (
    SELECT COUNT(*) FROM group_orders o
    WHERE o.group_id = group_buys.id AND o.state IN (1, 2, 3, 4, 6, 8)
  );
  CREATE TRIGGER group_orders_place_added AFTER INSERT ON group_orders
  WHEN NEW.state IN (1, 2, 3, 4, 6, 8)
  BEGIN
    UPDATE group_buys SET join_num = join_num + 1 WHERE id = NEW.group_id;
  END;
  CREATE TRIGGER group_orders_place_removed AFTER DELETE ON group_orders
  WHEN OLD.state IN (1, 2, 3, 4, 6, 8)
  BEGIN
    UPDATE group_buys SET join_num = join_num - 1 WHERE id = OLD.group_id;
  END;
  CREATE TRIGGER group_orders_place_changed AFTER UPDATE OF state, group_id ON group_orders
  WHEN (OLD.state IN (1, 2, 3, 4, 6, 8)) IS NOT (NEW.state IN (1, 2, 3, 4, 6, 8))
    OR OLD.group_id IS NOT NEW.group_id
  BEGIN
    UPDATE group_buys SET join_num = join_num - 1
    WHERE id = OLD.group_id AND OLD.state IN (1, 2, 3, 4, 6, 8);
    UPDATE group_buys SET join_num = join_num + 1
    WHERE id = NEW.group_id AND NEW.state IN (1, 2, 3, 4, 6, 8);
  END;
  -- the home feed: open groups, closest to complete first, newest first among equals
  CREATE INDEX group_buys_feed ON group_buys(state, people_num - join_num, id DESC);
  `,
  // The feeds' totals: the filling groups with a place left, counted per group size by triggers
  // on every change of a group (its places change by the triggers above), so a page reads its
  // total instead of counting every open group. State 1 is a filling group.
  // The home feed's index also carries every column a page reads of a group, so walking to a
  // page touches the index alone.
  `
  CREATE TABLE open_group_counts (
    people_num INTEGER PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO open_group_counts (people_num, n)
    SELECT people_num, COUNT(*) FROM group_buys
    WHERE state = 1 AND people_num > join_num GROUP BY people_num;
  CREATE TRIGGER group_buys_open_added AFTER INSERT ON group_buys
  WHEN NEW.state = 1 AND NEW.people_num > NEW.join_num
  BEGIN
    INSERT INTO open_group_counts (people_num, n) VALUES (NEW.people_num, 1)
      ON CONFLICT (people_num) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER group_buys_open_removed AFTER DELETE ON group_buys
  WHEN OLD.state = 1 AND OLD.people_num > OLD.join_num
  BEGIN
    UPDATE open_group_counts SET n = n - 1 WHERE people_num = OLD.people_num;
  END;
  CREATE TRIGGER group_buys_open_changed AFTER UPDATE OF state, people_num, join_num ON group_buys
  WHEN (OLD.state = 1 AND OLD.people_num > OLD.join_num)
      IS NOT (NEW.state = 1 AND NEW.people_num > NEW.join_num)
    OR (OLD.state = 1 AND OLD.people_num > OLD.join_num AND OLD.people_num <> NEW.people_num)
  BEGIN
    UPDATE open_group_counts SET n = n - 1
    WHERE people_num = OLD.people_num AND OLD.state = 1 AND OLD.people_num > OLD.join_num;
    INSERT INTO open_group_counts (people_num, n)
      SELECT NEW.people_num, 1 WHERE NEW.state = 1 AND NEW.people_num > NEW.join_num
      ON CONFLICT (people_num) DO UPDATE SET n = n + 1;
  END;
  DROP INDEX group_buys_feed;
  CREATE INDEX group_buys_feed ON group_buys(state, people_num - join_num, id DESC,
    expiretime, people_num, join_num, product_id, free_people_num);
  `,
  // the group-buy tab's orders (newest first, by the people joined either way), each index with
  // every column a page reads of a group, so a page of a large shop sorts nothing
  `
  CREATE INDEX group_buys_newest ON group_buys(state, id DESC,
    people_num, join_num, expiretime, product_id, free_people_num);
  CREATE INDEX group_buys_joined ON group_buys(state, join_num, id DESC,
    people_num, expiretime, product_id, free_people_num);
  CREATE INDEX group_buys_joined_desc ON group_buys(state, join_num DESC, id DESC,
    people_num, expiretime, product_id, free_people_num);
  `,
]
