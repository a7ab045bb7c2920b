/** The home screen. A device's bundle holds every screen anyway, so it is imported directly. */
export { DashboardScreen as HomeScreen } from './DashboardScreen';
