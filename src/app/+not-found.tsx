import { Unmatched } from 'expo-router';

// The router's standard page, placed inside the root layout so the access rules apply to it.
export default Unmatched;
