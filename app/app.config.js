// The app configuration: app.json, plus the push project of the deployment when the build
// environment names one. Push messaging on Android needs the project's google-services.json;
// it is written here from the five settings, so no project file is kept in the repository.
const fs = require('node:fs');
const path = require('node:path');

const PUSH_SETTINGS = {
  apiKey: 'QUORVIA_PUSH_API_KEY',
  appId: 'QUORVIA_PUSH_APP_ID',
  senderId: 'QUORVIA_PUSH_SENDER_ID',
  projectId: 'QUORVIA_PUSH_PROJECT_ID',
  storageBucket: 'QUORVIA_PUSH_STORAGE_BUCKET',
};

/** The push project named by `env`, or null when it names none; half a project is an error. */
function pushProject(env) {
  const values = Object.fromEntries(
    Object.entries(PUSH_SETTINGS).map(([key, name]) => [key, (env[name] ?? '').trim()]),
  );
  const missing = Object.entries(PUSH_SETTINGS)
    .filter(([key]) => !values[key])
    .map(([, name]) => name);
  if (missing.length === Object.keys(PUSH_SETTINGS).length) return null;
  if (missing.length) throw new Error(`Push project settings missing: ${missing.join(', ')}`);
  return values;
}

function googleServices(project, packageName) {
  return {
    project_info: {
      project_number: project.senderId,
      project_id: project.projectId,
      storage_bucket: project.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: project.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: project.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

module.exports = ({ config }) => {
  const project = pushProject(process.env);
  if (!project) return config;
  const file = path.join(__dirname, '.expo', 'push', 'google-services.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(googleServices(project, config.android.package), null, 2));
  return {
    ...config,
    android: { ...config.android, googleServicesFile: path.relative(__dirname, file) },
    // The app reads only whether a project is there; the key stays out of the bundle.
    extra: { ...config.extra, pushProjectId: project.projectId },
  };
};
