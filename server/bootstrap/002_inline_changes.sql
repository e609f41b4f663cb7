-- Changes that fit in a notification travel inside it, so the server need not read them back;
-- larger ones are kept in realtime.changes and the notification names their id. Every change
-- takes a number from the same sequence, which also keeps two equal changes of one transaction
-- from being folded into one notification.
create or replace function realtime.capture() returns trigger
language plpgsql security definer
set search_path = realtime, pg_catalog
as $$
declare
  change_id bigint := nextval('realtime.changes_id_seq');
  new_row jsonb := case when tg_op = 'DELETE' then null else to_jsonb(new) end;
  old_row jsonb := case when tg_op = 'INSERT' then null else to_jsonb(old) end;
  at timestamptz := clock_timestamp();
  payload text;
begin
  payload := jsonb_build_object(
    'id', change_id, 'table_name', tg_table_name, 'op', tg_op,
    'record', new_row, 'old_record', old_row, 'created_at', at)::text;
  if octet_length(payload) >= 7900 then
    insert into realtime.changes (id, table_name, op, record, old_record, created_at)
    values (change_id, tg_table_name, tg_op, new_row, old_row, at);
    payload := change_id::text;
  end if;
  perform pg_notify('realtime_changes', payload);
  return null;
end
$$;
