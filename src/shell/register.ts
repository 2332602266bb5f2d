// Register of the run-wide values. Every value that crosses the areas of the app lives
// here with its initial value; the modules read and write them on this one object.
// Nothing is persisted: every value lives for the run.

export type Rec = Record<string, unknown>;

export interface BannerSlot {
  SERC: string;
  EXTERNAL_LINK: string;
}

export interface CourseEntry {
  IDCORSO: string;
  DESC: string;
  ATTPREN: string;
  SEDISP: string;
  MSGMODPREN: string;
  SITOWEB: string;
  VIDEOLINK: string;
  MY_FLAG_ATV: boolean;
  PERSONALE?: string;
  SUBST?: string;
  DESCRIZI?: string;
}

function startMonday(): Date {
  // Set properly by start-up (impostaData); this is only the moment of loading.
  return new Date();
}

function initialValues() {
  return {
    // login state
    userCode: '',
    ID_Menu: 0,
    IS_Admin: '0' as string,
    isConnected: false,
    isTakeConfigApp: false,
    baseURL: undefined as string | undefined,

    // platform flags
    isAndroid: false,
    isIphone: false,
    isIpad: false,
    isIpod: false,
    isBlackberry: false,
    isWebOS: false,
    isMobile: false,

    // service client
    MyTimeOut: 30000,
    ZekPrecedentPage: '',

    // configuration record
    AppName: '',
    TitoloAPP: '',
    SubTitoloAPP: '',
    PubblicIP: '',
    LocalIP: '',
    AppPathService: '',
    KestroweAmbProva: false,
    KestroweAmbProvaPorta: '',
    BloccoAPP: '',
    MsgErrAPP: '',
    newVersionApp: '',
    linkAndroidStore: '',
    linkAppleStore: '',
    ArrayMenuCli: '' as string | undefined,
    path_online_images: '',
    tipoavvio: 0,
    IS_PayPal_Abilitato: false,
    TipoAccesso_PAYPAL: '0' as string,
    My_PayPal_ID_Production: '',
    My_PayPal_ID_Sandbox: '',
    merchantName_PAYPAL: '',
    acceptCreditCards_PAYPAL: false as unknown,
    My_PayPal_shortDescription: '',
    merchantPrivacyPolicyURL_PAYPAL: '',
    merchantUserAgreementURL_PAYPAL: '',
    MySlide: [] as BannerSlot[],

    // client record
    nominativo: '',
    email: '',
    EMAILCENTRO: '',
    EMAILCONSULENTE: '',
    EMAILISTRUTTORE: '',
    EMAILFISIOTERAPISTA: '',
    EMAILESTETISTA: '',
    mess_Cli_menu_alert: false,
    scheda_Cli_Irr_menu_alert: false,
    prenotazioni_Cli_menu_alert: false,
    Promo_Attive: false,
    Convenzioni_Attive: false,
    newsVideo_menu_alert: false,
    newsFileDoc_menu_alert: false,
    newsPartner_menu_alert: false,
    tot_mess_irregolarita: 0,

    // main menu
    N_Oggetti_Carrello: 0,
    Start_N_Oggetti_Carrello: false,
    current_slide: -1,
    VerificaTipoAvvio: false,

    // dates
    Data: startMonday(),
    sData: '',
    giornoZero: 0,
    current_value_datapicker: '',

    // pages
    operazione_op: '',
    bypass_LoadStorePage: false,
    lista_AppuntamentiAttivita: null as unknown,
    id_Agenda_Attivita: 0 as unknown,

    // store: the last cart view, read by the checkout
    IMPORTO_TotaleCarrello: '' as string | number,
    OggettiCarrello: [] as Rec[],

    // staff: the activity chosen for attendance (eleven slots)
    param_ClientiAttivitaPresenze: [] as string[],

    // booking road
    op_attivita: '0' as string,
    op_tipo_AttivitaPlanning: 1,
    daPrenotaBtnScelta: '',
    contesto_gruppo_page: '',
    ID_Gruppo_palinsesto: '0',
    p_IDGruppo: '' as string,
    p_DESKGruppo: '',
    p_SeekStr: '',
    visualizza_PaginaGruppoCorsi: false,
    listaCorsi: [] as CourseEntry[],
    idCor: 0,
    /** Date of the lesson being booked or of the booking being cancelled. */
    dataLez: '',
  };
}

export type Register = ReturnType<typeof initialValues>;

/** The run-wide values. */
export const reg: Register = initialValues();

/** Puts every value back to its initial value (a new run; used by the tests). */
export function resetRegister(): void {
  Object.assign(reg, initialValues());
}
