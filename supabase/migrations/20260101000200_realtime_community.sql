-- The change feed of the community: every insert, update and delete of these tables reaches
-- subscribers who may read the row.
alter publication supabase_realtime add table public.profiles, public.comments, public.cheers;
