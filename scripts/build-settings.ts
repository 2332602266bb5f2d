// Build-time settings of one centre's app. Each comes from an environment variable,
// with the value of the standard build as default.

/** The maker's details on the credits screen. */
export interface Credits {
  company: string;
  /** The registered and commercial seat. */
  legal: { address: string; phone: string; email: string };
  /** The operational seat. */
  operations: { address: string; phone: string; fax: string; email: string };
}

export interface BuildSettings {
  NomeCli: string;
  VersioneApp: string;
  My_Url: string;
  only_Browser: boolean;
  /** Web page opened by the maker's logo on the login and credits screens. */
  makerUrl: string;
  credits: Credits;
}

export function readBuildSettings(env: Record<string, string | undefined>, onlyBrowserDefault = false): BuildSettings {
  const flag = env.ONLY_BROWSER;
  return {
    NomeCli: env.NOME_CLI ?? 'Zirvalone',
    VersioneApp: env.VERSIONE_APP ?? '2.4.1',
    My_Url: env.CONFIG_URL ?? 'http://127.0.0.1:8082/Wcf_GetParamApp/Service1.svc',
    only_Browser: flag === undefined || flag === '' ? onlyBrowserDefault : flag === 'true' || flag === '1',
    makerUrl: env.MAKER_URL ?? 'https://www.kestrowe.example/',
    credits: {
      company: env.CREDITS_COMPANY ?? 'Kestrowe Software S.r.l.',
      legal: {
        address: env.CREDITS_LEGAL_ADDRESS ?? 'Via dei Mille 12, 20121 Milano (MI)',
        phone: env.CREDITS_LEGAL_PHONE ?? '+39 02 0000 1111',
        email: env.CREDITS_LEGAL_EMAIL ?? 'info@kestrowe.example',
      },
      operations: {
        address: env.CREDITS_OPS_ADDRESS ?? 'Corso Garibaldi 48, 25122 Brescia (BS)',
        phone: env.CREDITS_OPS_PHONE ?? '+39 030 000 2222',
        fax: env.CREDITS_OPS_FAX ?? '+39 030 000 2223',
        email: env.CREDITS_OPS_EMAIL ?? 'assistenza@kestrowe.example',
      },
    },
  };
}
