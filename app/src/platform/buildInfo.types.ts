export type BuildInfo = {
  /** Version name of the running build ("1.4.0"), or none when the build does not say. */
  versionName: string | null;
  /** Android version code; a build that reports none or an unreadable one counts as 0. */
  versionCode: number;
  /** Project the device push token is requested for; none when the build was made without it. */
  pushProjectId: string | null;
  /** The system's version as text ("14"); empty when unknown. */
  systemVersion: string;
  /** True only for the app's own Android package, not inside a development host. */
  isInstalledBuild: boolean;
};
