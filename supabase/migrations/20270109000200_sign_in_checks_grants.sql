-- The three account checks a signed-out caller may run. Each is asked before there is a session (the
-- e-mail step of sign-in and sign-up, and the retry of a sign-up that left an unconfirmed account), so
-- anon keeps them. What bounds them:
--   * each answers one boolean about one address, and no row;
--   * each takes a sign-in slot first: 30 checks (10 clean-ups) a minute per caller address and 600 (100)
--     a minute in all, so the address book cannot be walked;
--   * the clean-up removes only an account that never confirmed an address, never signed in and has no
--     other sign-in method: nothing a member made can go with it.
-- Every other SECURITY DEFINER function is closed to anon (a test lists those open to it).

revoke all on function public.check_email_exists(text) from public;
revoke all on function public.is_wali_email(text) from public;
revoke all on function public.cleanup_zombie_user(text) from public;
grant execute on function public.check_email_exists(text) to anon, authenticated, service_role;
grant execute on function public.is_wali_email(text) to anon, authenticated, service_role;
grant execute on function public.cleanup_zombie_user(text) to anon, authenticated, service_role;

comment on function public.check_email_exists(text) is
  'Signed-out e-mail step: whether an account holds the address. Rate limited per caller and in all.';
comment on function public.is_wali_email(text) is
  'Signed-out e-mail step: whether the address is a guardian account. Rate limited per caller and in all.';
comment on function public.cleanup_zombie_user(text) is
  'Signed-out sign-up retry: removes a never-confirmed, never-used account of the address. Rate limited.';
