declare const __BUILD_SETTINGS__: {
  NomeCli: string;
  VersioneApp: string;
  My_Url: string;
  only_Browser: boolean;
  makerUrl: string;
};
