import { readDeploymentConfig } from './deploymentSettings';

/** Deployment settings, fixed at build time from VITE_* variables. */
export const deploymentConfig = readDeploymentConfig(import.meta.env);
