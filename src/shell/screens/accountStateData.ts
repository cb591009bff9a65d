// The account-state screens' backend writes.
import { supabase } from '../services/supabase';
import { reactivateOwnProfile } from '../session/profileData';

export const reactivateAccount = (userId: string) => reactivateOwnProfile(supabase, userId);
