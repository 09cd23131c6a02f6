/*
 * Holds the French texts, built like the other language tables: start texts first, then this
 * table's own strings and message functions. Functions take the raw number, name or date and
 * return the finished sentence, so word order and spacing are settled here and not by the caller.
 * Where a date, a time or a plural is involved they go through one formatter made for French. The
 * lookup tests hold this table to the same keys as the English one, with no empty strings.
 */
import { type AppLocalizations, endonym, Formats } from '@/l10n/app-localizations';
import { START_TEXTS } from '@/l10n/start-texts';

/**
 * French plural rules count 0 as singular together with 1. The counting messages below therefore
 * depend on their own zero form, which plural takes for exactly 0.
 */
const f = new Formats('fr');

/**
 * Later keys win over the spread start texts, so a start text must not be repeated here by
 * accident with other words. The annotation lets the type checker compare the merged object with
 * what every language has to offer. Most strings use the typographic apostrophe, which needs no
 * escaping inside single quotes; the few with a straight one are in double quotes.
 */
export const appLocalizationsFr: AppLocalizations = {
  ...START_TEXTS.fr,
  localeName: 'fr',
  // "Ligne de bus" comes before the route, so route 5 reads "Ligne de bus 5".
  appSubtitle: (route) => `Ligne de bus ${route}`,
  // Starts with exactly one space, then the bracket; a test checks this for French, since the text
  // is meant to follow other words on the same line.
  appDataUpdated: (time) => ` (Mis à jour ${f.hms(time)})`,
  // Only 0 gives "Aujourd’hui". A count of 1 is tomorrow's weekday and not a singular of anything:
  // French would choose its singular form, none is listed, and other is used.
  daySelectWeekday: (count, date) => f.plural(count, { zero: 'Aujourd’hui', other: f.weekday(date) }),
  // Leaves the order of day and month to the formatter, so nothing about the French date form is
  // written into this table.
  daySelectDate: (date) => f.md(date),
  // 0 gives "Service actuel", 1 gives "1. service" and 12 gives "12. service". The number keeps a
  // plain dot in place of a French ordinal ending, so one form serves all shifts, and the tests
  // expect this spelling.
  shiftTitle: (count) => f.plural(count, { zero: 'Service actuel', other: `${f.compact(count)}. service` }),
  // The name comes last, directly before the full stop, so a name that itself ends in a dot would
  // show two.
  dlgMsgLoggedIn: (name) => `Connexion réussie pour ${name}.`,
  // The marks enclose only the name, and the question mark stays outside the bold part. The name
  // is inserted as it comes, with no change to its letters.
  infoStorno: (name) => `Voulez-vous vraiment supprimer la demande <bold>${name}</bold>?`,
  // Always writes the brackets and the space after them, even when the message is empty: code 500
  // with no message gives "Erreur inattendue (500) ".
  msgUnknownError: (code, message) => `Erreur inattendue (${code}) ${message}`,

  tabRoutes: 'Demander le bus',
  tabTimeTable: 'Mes favoris',
  tabDriverMode: 'Vue conducteur',
  tabStops: 'Arrêts',
  tabMyRequests: 'Mes demandes',
  infoRoutes:
    'Cette page affiche les trajets du bus citoyen le jour choisi.\n\n<bold>Aperçu des symboles :</bold>',
  infoTimeTable: 'Cette page affiche les départs de vos arrêts favoris.',
  infoDriverMode: 'Ici, vous pouvez gérer le mode conducteur.',
  infoStops:
    'Cette page affiche les arrêts de la ligne choisie. En choisissant un arrêt, vous ouvrez la demande.\n\nVous pouvez aussi marquer des arrêts comme favoris avec l’étoile pour y accéder plus vite.\n\nLes symboles suivants peuvent apparaître :',
  infoMyRequests: 'Ici, vous pouvez gérer vos demandes.',
  sidebarSettings: 'Paramètres',
  sidebarLanguage: 'Langue',
  sidebarDesign: 'Mode sombre',
  sidebarAnnotationLinks:
    'Les sous-menus suivants quittent l’application et mènent au site web d’Ormelund Fahrwerk e.V.',
  sidebarHelp: 'Aide',
  sidebarLegals: 'Mentions légales',
  sidebarAboutUs: 'À propos de nous',
  msgNoRoute: 'Le bus fait une pause. Il n’y a plus de trajets aujourd’hui. Veuillez choisir un autre jour.',
  msgNoService: 'Le bus ne circule pas aujourd’hui. Veuillez choisir un autre jour.',
  msgNoStops: 'Aucun arrêt n’est connu pour ce trajet. Veuillez choisir un autre trajet.',
  msgNoFavourites: 'Vous n’avez ajouté aucun favori.',
  msgNoRequestsOwn: 'Vous n’avez actuellement aucune demande active.',
  msgNoRequestsAll: '- aucune demande disponible -',
  msgOffline: 'Pas de connexion Internet',
  // A newly chosen language whose texts could not be fetched.
  msgLanguageUnavailable:
    'La nouvelle langue n’a pas pu être chargée. L’application reste en français jusqu’à votre retour en ligne.',
  msgNoConnection:
    'Vous êtes hors ligne. Veuillez établir une connexion Internet pour que nous puissions commencer.',
  busRouteStateRegular: 'Ce trajet circule régulièrement',
  busRouteStateRequestable: 'Ce trajet peut être réservé',
  busRouteStateRequested: '(Une partie de) ce trajet a déjà été demandée',
  busRouteStateSelfRequested: '(Une partie de) ce trajet a été demandée par vous',
  busRouteStateCanceled: 'Ce trajet ne peut plus être réservé',
  busRouteStateUnknown: 'Ce trajet a un statut indéfini',
  busStationStateRegular: 'Cet arrêt est desservi',
  busStationStateRequestable: 'Cet arrêt peut être réservé',
  busStationStateRequested: 'Cet arrêt a déjà été demandé',
  busStationStateSelfRequested: 'Cet arrêt a été demandé par vous',
  busStationStateCanceled: 'Cet arrêt ne peut plus être réservé',
  busStationStateNoAccess: 'Pas de montée',
  busStationStateUnknown: 'Cet arrêt a un statut indéfini',
  dlgRequestTitle: 'Demander un arrêt',
  dlgLabelDirection: 'Direction :',
  dlgLabelStation: 'Arrêt',
  dlgLabelTarget: 'Destination',
  dlgLabelDate: 'Date :',
  dlgLabelTime: 'Heure :',
  dlgLabelPersons: 'Personnes',
  dlgLabelOptions: 'Options supplémentaires',
  dlgActionRequest: 'Demander',
  dlgMessageRequestSaved: 'La demande a été transmise.',
  dlgStornoTitle: 'Annuler la demande',
  dlgHintMyRequests: 'Veuillez annuler à l’avance les trajets dont vous n’avez pas besoin.',
  dlgActionDelete: 'Supprimer',
  dlgActionCancel: 'Annuler',
  dlgLoginDriverTitle: 'Connexion conducteur',
  dlgLabelUser: 'Utilisateur',
  dlgLabelPassword: 'Mot de passe',
  dlgActionShowPassword: 'Afficher le mot de passe',
  dlgActionHidePassword: 'Masquer le mot de passe',
  dlgLabelKeepAlive: 'Rester connecté',
  dlgFieldUserEmpty: 'Veuillez saisir votre utilisateur.',
  dlgFieldPasswordEmpty: 'Veuillez saisir votre mot de passe.',
  // Driver login: the operator did not accept the name or password.
  dlgMsgLoginRefused: 'Nom ou mot de passe non accepté.',
  dlgHintLoginForStatistics:
    'Veuillez vous connecter en tant que chauffeur pour saisir les statistiques d’un arrêt.',
  dlgActionLogin: 'Connexion',
  optViewCompact: 'Vue compacte',
  optFollowTrack: 'Suivre le trajet',
  dlgStatLabelRequested: 'Demandé',
  dlgStatLabelPersonsIn: 'Montées',
  dlgStatLabelPersonsOut: 'Descentes',
  dlgStatLabelShortTicket: 'Trajet court',
  dlgStatLabelSingleTicket: 'Billet simple',
  dlgStatLabelMultiTicket: 'Carnet de 4',
  dlgStatLabelTimeTicket: 'Billet horaire',
  dlgStatLabelGermanyTicket: 'D-Ticket',
  dlgStatLabelFreeRide: 'Gratuit',
  dlgStatLabelKidsInfo: 'Info enfants',
  dlgStatLabelSpaceUsed: 'Espace utilisé',
  dlgStatLabelTotal: 'Total',
  dlgStatLabelReq: 'Dem.',
  dlgStatLabelAdult: 'Adultes',
  dlgStatLabelChild: 'Enfants',
  dlgStatLabelPupil: 'Crèche',
  dlgStatLabelInfant: '<6',
  dlgActionSave: 'Enregistrer',
  dlgMessageStatisticSaved: 'Les statistiques ont été enregistrées.',
  dlgActionClose: 'Fermer',
  dlgMessagesTitle: 'Messages',
  dlgInfoTitle: 'Information',
  dlgValueOptions: 'Espace polyvalent nécessaire (p. ex. poussette, fauteuil roulant)|X',

  // Connection and start-up notices
  msgUnreachable: 'Le service du bus est injoignable pour le moment. Veuillez réessayer plus tard.',
  // Failures in plain words, and records that could not be read
  msgFailureRefused:
    'Le service du bus n’a pas accepté cette demande. Sa raison figure ci-dessous. Veuillez vérifier votre choix ou réessayer plus tard.',
  msgFailureServer:
    'Le service du bus rencontre un problème en ce moment. Veuillez réessayer dans quelques minutes.',
  msgFailureUnreadable:
    'Le service du bus a envoyé une réponse que l’application ne peut pas lire. Veuillez réessayer plus tard. Si cela se reproduit, veuillez prévenir l’association du bus.',
  msgFailureUnknown:
    'Un problème est survenu. Veuillez réessayer. Si cela se reproduit, veuillez prévenir l’association du bus.',
  // Shows the number for someone to quote when reporting a problem; the explanation in plain words
  // comes from the msgFailure texts above, which contain no code.
  msgFailureCode: (code) => `Code d’erreur ${code}`,
  msgSomeUnreadable: 'Certaines entrées n’ont pas pu être lues et ne sont pas affichées.',
  dlgActionRetry: 'Réessayer',
  msgLogoutNotStored:
    'Vous êtes déconnecté. La connexion enregistrée sur cet appareil n’a pas pu être supprimée ; elle peut revenir au redémarrage de l’application.',

  msgUpdateReady: 'Une nouvelle version de l’application est prête.',
  // Begins in lower case, unlike the German text, so it reads as a note beside other text and not
  // as a sentence of its own. The time is that of the last load.
  msgDataAsOf: (loadedAt) => `mis à jour à ${f.hm(loadedAt)}`,
  msgNeedsConnection: 'Nécessite une connexion Internet',
  sidebarOpen: 'Ouvrir le menu',
  sidebarTitle: 'Menu',
  sidebarLogout: 'Se déconnecter',
  languageName: endonym,
  // The ending in brackets covers singular and plural at once, so the count is not sent through
  // plural: 1 gives "1 nouveau(x)" and so does 4 with its own number.
  dlgMessagesNew: (count) => `${count} nouveau(x)`,
  // The name follows "à" as it is. French would merge "à" with a leading "le" into "au", but this
  // function does no such joining.
  timetableDepartures: (station) => `Départs à ${station}`,
  // Driver mode: statistics that wait for a connection, and the controls' names.
  dlgActionBack: 'Retour',
  dlgStatLoadFailed: "Les statistiques de cet arrêt n'ont pas pu être chargées.",
  dlgStatSaveFailed:
    "Les statistiques n'ont pas pu être enregistrées. Vos chiffres sont conservés : veuillez réessayer.",
  dlgMessageStatisticQueued:
    'Pas de connexion : les statistiques restent sur cet appareil et seront envoyées dès le retour de la connexion.',
  roadmapStatisticsWaiting: "Statistiques en attente d'envoi",
  // Driver statistics that the service refused: kept until sent again or discarded.
  roadmapStatisticsRefused: 'Les statistiques n’ont pas pu être envoyées',
  dlgStatRefused: 'Ces statistiques n’ont pas pu être envoyées. Le service a répondu :',
  // Complete without the refusal text before it, as it names the new attempt itself. The argument
  // is a point in time, not a waiting period, so the caller has to add any delay beforehand.
  dlgStatRetryAt: (at) => `Nouvel essai à ${f.hm(at)}.`,
  dlgActionSendAgain: 'Renvoyer',
  dlgActionDiscard: 'Supprimer',
  dlgStatDiscardTitle: 'Supprimer ces statistiques ?',
  dlgStatDiscardText: 'Les chiffres de cet arrêt n’ont pas été envoyés. Ils seront effacés de cet appareil.',
  menuRoadmapOptions: 'Affichage de la feuille de route',
  dlgNumberPadTitle: 'Choisir un nombre',
  // Keeps the date for today as well: 0 gives "Aujourd’hui, " followed by the long day, any other
  // count the long day alone. Anyone who cannot see the neighbouring date field thus gets the full
  // day from this one text.
  a11yDayName: (count, date) =>
    f.plural(count, { zero: `Aujourd’hui, ${f.longDay(date)}`, other: f.longDay(date) }),
  a11yTabMenuHint: 'Appuyez longuement, ou sur la touche menu, pour choisir un autre onglet.',

  dlgMessageChecking: 'Aucune réponse reçue. Vérification de l’arrivée de la demande…',
  // A request without an answer after a few seconds.
  dlgMessageStillWaiting:
    'Toujours en attente d’une réponse… Attendre ou renvoyer ne réserve jamais l’arrêt deux fois.',
  dlgMessageUnconfirmed:
    'On ne sait pas encore si la demande est arrivée. Veuillez consulter « Mes demandes » plus tard. La renvoyer est sans risque : rien n’est réservé deux fois.',
};
