-- The community board as one read: each member's profile with the number of cheers and comments
-- on their page, summed here instead of the app reading every comment and cheer to count them.
-- It reads the tables as its caller (security_invoker), so their rules decide what it shows.
create view public.community_board with (security_invoker = true) as
  select p.id, p.name, p.avatar_url, p.community, p.streak, p.best, p.total, p.reps,
         p.best_time, p.last_date, p.updated_at,
         (select count(*) from public.cheers c where c.to_user = p.id)::integer as cheer_count,
         (select count(*) from public.comments m where m.to_user = p.id)::integer as comment_count
  from public.profiles p
  where p.community;

revoke all on public.community_board from anon, authenticated;
grant select on public.community_board to authenticated;
