-- A comment stands on a member's page, as the write limits say: naming an existing profile was
-- not enough, since a non-member's row exists too (the app writes one for everyone) and nobody
-- but its owner sees that page. The profile is looked up as the author sees profiles, which
-- shows every member's row.
drop policy comments_insert_as_author on public.comments;
create policy comments_insert_as_author on public.comments for insert to authenticated
  with check (
    author = (select auth.uid())::text
    and exists (select 1 from public.profiles p where p.id = to_user and p.community)
  );
