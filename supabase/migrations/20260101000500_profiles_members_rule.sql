-- The rule on who sees a profile, as two rules with the same effect: members' rows are seen by
-- every signed-in user, and each user sees their own row. Apart, the first depends on the row
-- alone, which lets the change feed judge a member's change once for every subscriber instead
-- of once for each.
drop policy profiles_select_members_and_own on public.profiles;
create policy profiles_select_members on public.profiles for select to authenticated
  using (community);
create policy profiles_select_own on public.profiles for select to authenticated
  using (id = (select auth.uid())::text);
