// Build-time settings of one centre's app. Each comes from an environment variable,
// with the value of the standard build as default.
export interface BuildSettings {
  NomeCli: string;
  VersioneApp: string;
  My_Url: string;
  only_Browser: boolean;
  /** Web page opened by the maker's logo on the login and credits screens. */
  makerUrl: string;
}

export function readBuildSettings(env: Record<string, string | undefined>, onlyBrowserDefault = false): BuildSettings {
  const flag = env.ONLY_BROWSER;
  return {
    NomeCli: env.NOME_CLI ?? 'Zirvalone',
    VersioneApp: env.VERSIONE_APP ?? '2.4.1',
    My_Url: env.CONFIG_URL ?? 'http://127.0.0.1:8082/Wcf_GetParamApp/Service1.svc',
    only_Browser: flag === undefined || flag === '' ? onlyBrowserDefault : flag === 'true' || flag === '1',
    makerUrl: env.MAKER_URL ?? 'https://www.kestrowe.example/',
  };
}
