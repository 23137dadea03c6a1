-- reads probe for open groups past their expiry before answering
CREATE INDEX groups_open ON groups(expire_at) WHERE status = 0;
