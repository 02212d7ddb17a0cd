/*
 * Checks the English and French message files against the wording the screens depend on. Both
 * files are read and flattened into dotted keys once, when the module loads, and the tests share
 * the two results without changing them. The structure is checked first, then each listed text
 * character by character, then the complete set of keys, then the free wording that must be
 * identical in both languages. A text added to the files therefore needs a row in the table or a
 * place in the shared list, and a listed text that is reworded must be reworded here as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Groups nest to any depth: DROPBOX.RULES.CUT sits two groups down, while BUTTON is a text at the
 * top. The type describes what the files should hold, not what has been checked: JSON.parse can
 * also return numbers, null or arrays, which is why flatten tests at run time for values that this
 * type rules out.
 */
interface Tree {
  /**
   * The interface refers to itself, so one declaration covers every level and flatten can call
   * itself on a nested group without a cast.
   */
  [name: string]: string | Tree;
}

// Every text the screens look up, as [key, English, French]. Trailing and leading blanks matter: screens
// put a value right after several of these texts. Misspellings are the texts as the app shows them.
// prettier-ignore
const TEXTS: readonly (readonly [string, string, string])[] = [
  ['ABOUT.VERSION', 'Quorvin CV ', 'Quorvin CV '],
  ['ABOUT.TITLE_CHARTER', 'The Quorvin charter', 'La charte Quorvin'],
  ['ABOUT.TEAM', 'The Quorvin team', 'La team Quorvin'],
  ['ABOUT.SOCIAL', 'Come talk with us !', 'Viens parler avec nous !'],
  ['ABOUT.TWITTER', 'Quorvin on Twitter', 'Quorvin sur Twitter'],
  ['ABOUT.LINKEDIN', 'Quorvin on LinkedIn', 'Quorvin sur LinkedIn'],
  ['ACCUEIL.SUBTITLE', 'Add your new experiences', 'Ajoute tes nouvelles expériences'],
  ['ACCUEIL.SUB2', "A great CV, it's Quorvin !", "Un bon CV c'est Quorvin !"],
  ['OPTIONS.TITLE_GEO', 'Geolocation', 'Géolocalisation'],
  ['OPTIONS.SUB_GEO', 'Disable autofilling of the location when you create a XP', 'Désactive le remplissage automatique du lieu lorsque vous créez une XP'],
  ['OPTIONS.TITLE_STATUT', 'Default XP satus : ', 'Statut des XP par défaut : '],
  ['OPTIONS.SUB_STATUT', 'When you create a new experience, you can choose if it is public or private', 'Lorsque tu crées une expérience, tu peux choisir si elle est publique ou privée'],
  ['OPTIONS.LANGUAGE', 'Language', 'Langue'],
  ['OPTIONS.FR', 'French', 'Français'],
  ['OPTIONS.EN', 'English', 'Anglais'],
  ['OPTIONS.TITLE', 'Options', 'Options'],
  ['XP.SEARCH', 'Search an experience', 'Chercher une expérience'],
  ['XP.NOMATCH', 'No experience match the search', 'Aucune expérience ne correspond'],
  ['XP.NOXP', 'You currently have no experience, add them by clicking on the plus in the right bottom corner', "Tu n'as pas encore complété d'expérience, ajoutes-en en appuyant sur le bouton + en bas à droite"],
  ['XP.LOAD', 'Load more experience', "Charger plus d'expériences"],
  ['XP.PRIVATE_HIDDEN', 'Private publications are now hidden', 'Les publications privées sont maintenant cachées'],
  ['XP.PRIVATE_VISIBLE', 'Private publications are now visible', 'Les publications privées sont maintenant visibles'],
  ['XP.ENTER_PASSWORD', 'To show the private publications, please enter the password', 'Pour afficher les publications privées, merci de rentrer le mot de passe'],
  ['XP.CONFIRM_DELETE', 'Are you sure you want to delte the publication?', 'Es-tu sûr de vouloir supprimer cette publication ?'],
  ['XP.CHANGE_STATUS', 'This publicaiton is now ', 'La publication est maintenant '],
  ['XP.LIKE', ' Like ', ' Like '],
  ['XP.ALERT_TITLE', "What's up ?", 'Quoi de neuf ?'],
  ['XP.ALERT_TEXT', "It's been a while since you add your last XP !", 'Viens ajouter une nouvelle expérience !'],
  ['XP.DELETED', 'Expérience deleted', 'Expérience supprimée'],
  ['XP.LOAD_NEW', 'Updating database', 'Mise à jour de la base'],
  ['XP.PAGE', 'Loading layout', 'Changement de la mise en page'],
  ['XP.ENTRY_ACTIONS', 'Change the status, edit or delete: {{title}}', 'Changer le statut, modifier ou supprimer : {{title}}'],
  ['XP.SHOW_PRIVATE', 'Show the private publications', 'Afficher les publications privées'],
  ['XP.ADD', 'Add an experience', 'Ajouter une expérience'],
  ['XP.TOP', 'Back to the top', 'Revenir en haut'],
  ['XP.OLDER_MATCHES', '{{count}} more in older experiences', '{{count}} de plus dans les expériences plus anciennes'],
  ['XP.SHOW_OLDER', 'Show them', 'Les afficher'],
  ['ADDXP.DATE', 'Date', 'Date'],
  ['ADDXP.CATEGORIES', 'Categories', 'Catégories'],
  ['ADDXP.LOCATION', 'Location', 'Lieu'],
  ['ADDXP.TITLE', 'Add an experience', "Ajout d'une expérience"],
  ['ADDXP.TITLEXP', 'Title', 'Titre'],
  ['ADDXP.DESCRIPTION', 'Desciption', 'Desciption'],
  ['ADDXP.LIKE', 'Did you like this experience ?', "As-tu aimé l'expérience ?"],
  ['ADDXP.STATUT', 'Status', 'Statut'],
  ['ADDXP.OPTION1', 'Intelectual', 'Intelectuelle'],
  ['ADDXP.OPTION2', 'Manual', 'Manuelle'],
  ['ADDXP.OPTION3', 'Artistic', 'Artistique'],
  ['ADDXP.OPTION4', 'Social', 'Social'],
  ['ADDXP.OPTION5', 'Sportive', 'Sportive'],
  ['ADDXP.OPTION6', 'Cultural', 'Culturelle'],
  ['ADDXP.OPTION7', 'Professionnal', 'Professionnelle'],
  ['ADDXP.OPTION8', 'In course', 'Cursus'],
  ['ADDXP.OPTION9', 'Out course', 'Hors-cursus'],
  ['ADDXP.OPTION10', 'Diploma', 'Diplômante'],
  ['ADDXP.LOADING', 'Loading the editor...', "Chargement de l'éditeur..."],
  ['ADDXP.DELETE', 'Delete picture', "Supprimer l'image"],
  ['ADDXP.CONFIRM_DELETE', 'Do you really want to delete this picture ?', 'Veux-tu supprimer la photo ?'],
  ['PROFIL.SAVE', 'Save changes', 'Valider les changements'],
  ['PROFIL.CHANGE', 'Change password', 'Changer de mot de passe'],
  ['PROFIL.SUB', 'Infos', 'Profil'],
  ['PROFIL.HELP', 'Help : ', 'Indice : '],
  ['MENU.TITLE', 'Parameters', 'Paramètres'],
  ['MENU.DROPBOX.LOGIN', 'Login to dropbox', 'Connexion à Dropbox'],
  ['MENU.DROPBOX.LOGOUT', 'Logout of Dropbox', 'Déconnexion de Dropbox'],
  ['MENU.DROPBOX.EXPORT', 'Save to Dropbox', 'Sauvegarder sur Dropbox'],
  ['MENU.DROPBOX.IMPORT', 'Import from Dropbox', 'Importer depuis Dropbox'],
  ['MENU.NO_CONNECTION', 'Please connect to internet to have more options', "Connecte toi à internet pour avoir plus d'options"],
  ['MENU.PROFIL', 'Profil', 'Profil'],
  ['MENU.OPTIONS', 'Options', 'Options'],
  ['MENU.STATS', 'Stats', 'Stats'],
  ['MENU.SPACE', 'Free space : ', 'Espace disponible : '],
  ['MENU.EXPORT', 'Do you want to export your publciations on Dropbox ?', 'Veux-tu exporter tes publications sur Dropbox ?'],
  ['MENU.IMPORT', 'Do you want to import your publication from Dropbox ?', 'Veux-tu récupérer tes publications depuis Dropbox ?'],
  ['MENU.LOGOUT', 'Do you want to logout of Dropbox ?', 'Veux-tu te déconnecter de Dropbox ?'],
  ['MENU.QUORVIN', 'Publish on the platform', 'Publier sur la plateforme'],
  ['CAPITAL.ADD_SKILL', 'Ajouter une compétence', 'Ajouter une compétence'],
  ['CAPITAL.ADD_ASSET', 'Ajouter un atout', 'Ajouter un atout'],
  ['CAPITAL.ADD_TALENT', 'Ajouter un talent', 'Ajouter un talent'],
  ['CAPITAL.SKILLS', 'Compétences', 'Compétences'],
  ['CAPITAL.ASSETS', 'Atouts', 'Atouts'],
  ['CAPITAL.TALENTS', 'Talents', 'Talents'],
  ['CAPITAL.CONFIRM_DELETE', 'Delete this line ?', 'Supprimer la ligne ?'],
  ['PUB.CLOSE', 'Close', 'Fermer'],
  ['PUB.PICTURE', "A great CV, it's Quorvin! Add your new experiences", "Un bon CV c'est Quorvin ! Ajoute tes nouvelles expériences"],
  ['CAPITAL.LOAD_FAILED', 'The lists could not be read.', "Les listes n'ont pas pu être lues."],
  ['CAPITAL.ADD_FAILED', 'This line could not be added.', "Cette ligne n'a pas pu être ajoutée."],
  ['CAPITAL.DELETE_FAILED', 'This line could not be deleted.', "Cette ligne n'a pas pu être supprimée."],
  ['CAPITAL.DELETE_LINE', 'Delete “{{name}}”', 'Supprimer « {{name}} »'],
  ['CAPITAL.DICTATE_SKILL', 'Dictate a skill', 'Dicter une compétence'],
  ['CAPITAL.DICTATE_ASSET', 'Dictate an asset', 'Dicter un atout'],
  ['CAPITAL.DICTATE_TALENT', 'Dictate a talent', 'Dicter un talent'],
  ['CAPITAL.STOP_DICTATION', 'Stop dictation', 'Arrêter la dictée'],
  ['DASHBOARD.TITLE', 'Dashboard', 'Tableau de bord'],
  ['LOGIN.TITLE', 'Welcome to Quorvin CV', 'Bienvenue dans Quorvin CV'],
  ['LOGIN.SUB1', 'For your first utilisation,', 'Pour ta première utilisation,'],
  ['LOGIN.SUB2', 'please add some informations', 'renseigne tes informations'],
  ['LOGIN.NAME', 'Name', 'Nom'],
  ['LOGIN.ERROR_NAME', 'Please enter a name', 'Entrer un nom'],
  ['LOGIN.STUDIES', 'Studies', 'Études'],
  ['LOGIN.OPTION1', 'Highschool', 'Collège'],
  ['LOGIN.OPTION2', 'CAP/BEP', 'CAP/BEP'],
  ['LOGIN.OPTION3', 'College', 'Lycée'],
  ['LOGIN.OPTION4', 'BTS', 'BTS'],
  ['LOGIN.OPTION5', 'DUT', 'DUT'],
  ['LOGIN.OPTION6', 'Prepa', 'Prépa'],
  ['LOGIN.OPTION7', 'Licence/Bachelor', 'Licence/Bachelor'],
  ['LOGIN.OPTION8', 'Master', 'Master'],
  ['LOGIN.OPTION9', 'Doctorat', 'Doctorat'],
  ['LOGIN.OPTION10', 'Other', 'Autre'],
  ['LOGIN.ERROR_STUDIES', 'Please select your studies level', "Sélectionner un niveau d'étude"],
  ['LOGIN.POSTCODE', 'Postal code', 'Code postal'],
  ['LOGIN.ERROR_NOPOSTCODE', 'Please enter a postal code', 'Entrer un code postal'],
  ['LOGIN.ERROR_POSTCODE', "Postal code isn't valid", "Le code postal n'est pas valide"],
  ['LOGIN.PASSWORD', 'Password', 'Mot de passe'],
  ['LOGIN.ERROR_NOPASSWORD', 'Please enter a password', 'Entrer un mot de passe'],
  ['LOGIN.ERROR_LENGTH', 'Password is too short', "Le mot de passe n'est pas assez long"],
  ['LOGIN.CONFIRM', 'Confirm password', 'Confirmer le mot de passe'],
  ['LOGIN.ERROR_DIFFERENT', 'Passwords are differnets', 'Les mots de passe sont différents'],
  ['LOGIN.ERROR_NOCONFIRM', 'Please confirm your password', 'Confirmer le mot de passe'],
  ['LOGIN.PHONE', 'Phone number', 'Tel'],
  ['LOGIN.ERROR_NOPHONE', 'Please enter a phone number', 'Entrer un numéro'],
  ['LOGIN.ERROR_PHONE', "Phone number isn't valid", "Le numéro n'est pas valide"],
  ['CHANGEPASSWORD.TITLE', 'Change password', 'Changement mot de passe'],
  ['CHANGEPASSWORD.PASSWORD_CHANGED', 'password changed succesfully', 'Mot de passe changé avec succès'],
  ['CHOOSEQUESTION.TITLE', 'Add an indication ', 'Ajouter un indice'],
  ['CHOOSEQUESTION.SUB', 'Write an indication to retrieve your password', 'Ecris un indice pour retrouver ton mot de passe'],
  ['CHOOSEQUESTION.EXEMPLE', 'Exemple: name of my cat', 'Exemple: Le prénom de mon père'],
  ['CHOOSEQUESTION.ERROR', 'Please enter an indication', 'Entrer un indice'],
  ['CHOOSEQUESTION.INDICATION', 'Indication', 'Indice'],
  ['POPUP.EDIT', 'Edit', 'Modifier'],
  ['POPUP.DELETE', 'Delete', 'Supprimer'],
  ['POPUP.STATUT', 'Change to ', 'Mettre en '],
  ['VIDEOS.NOCONNECTION', "You're not connected to internet, please turn on your wifi to watch the videos", 'Connecte toi à internet pour accéder aux tutoriels vidéos'],
  ['VIDEOS.NEW', 'A new tutorial video is avaible', 'Un nouveau tutoriel vidéo est disponible !'],
  ['VIDEOS.LIMIT', 'The feed holds more videos: only the first {{count}} are listed here.', 'Le flux contient plus de vidéos : seules les {{count}} premières sont listées ici.'],
  ['DROPBOX.IMPORT', 'Publications succesfully imported', 'Publications importées avec succès'],
  ['DROPBOX.EXPORT', 'Publications saved on Dropbox', 'Publications sauvegardées sur Dropbox'],
  ['DROPBOX.IMPORT_LOAD', 'Receiving from Dropbox...', 'Réception depuis Dropbox...'],
  ['DROPBOX.EXPORT_LOAD', 'Sending to Dropbox...', 'Envoie à Dropbox...'],
  // Progress and failures of the backup transfers.
  ["DROPBOX.SENT", "MB sent", "Mo envoyés"],
  ["DROPBOX.RECEIVED", "% received", "% reçus"],
  ["DROPBOX.PLACED", "{{placed}} of {{total}} rows put in place", "{{placed}} lignes sur {{total}} mises en place"],
  ["DROPBOX.SAVE_FAILED", "The backup was not saved; the previous backup stays on Dropbox.", "La sauvegarde n'a pas été faite ; la sauvegarde précédente reste sur Dropbox."],
  ["DROPBOX.SAVE_MISMATCH", "Dropbox did not store the backup exactly as it was sent, so it was not kept; the previous backup stays on Dropbox.", "Dropbox n'a pas enregistré la sauvegarde telle qu'elle a été envoyée, elle n'a donc pas été gardée ; la sauvegarde précédente reste sur Dropbox."],
  ["DROPBOX.SAVE_RUNNING", "A backup is already being saved: wait until it ends.", "Une sauvegarde est déjà en cours : attends qu'elle se termine."],
  ["DROPBOX.SESSION_ENDED", "Your Dropbox login has ended: log in to Dropbox again from the menu.", "Ta connexion à Dropbox a pris fin : connecte-toi de nouveau à Dropbox depuis le menu."],
  ["DROPBOX.NO_BACKUP", "There is no backup on your Dropbox yet. Your journal is unchanged.", "Il n'y a pas encore de sauvegarde sur ton Dropbox. Ton journal n'a pas changé."],
  ["DROPBOX.REFUSED", "This backup file cannot be restored: {{why}}. Your journal is unchanged.", "Ce fichier de sauvegarde ne peut pas être restauré : {{why}}. Ton journal n'a pas changé."],
  ["DROPBOX.INCOMPLETE", "This backup file is incomplete and cannot be restored: {{why}}. Your journal is unchanged.", "Ce fichier de sauvegarde est incomplet et ne peut pas être restauré : {{why}}. Ton journal n'a pas changé."],
  ["DROPBOX.RULES.NOT_TEXT", "the file is not text", "le fichier n'est pas du texte"],
  ["DROPBOX.RULES.CUT", "it stops before its end", "il s'arrête avant sa fin"],
  ["DROPBOX.RULES.ROLLBACK", "its writing failed, as its last line says", "son écriture a échoué, comme le dit sa dernière ligne"],
  ["DROPBOX.RULES.CHANGED", "the file received differs from the one on Dropbox", "le fichier reçu diffère de celui qui est sur Dropbox"],
  ["DROPBOX.RULES.NO_JOURNAL", "it does not hold the table of publications", "il ne contient pas la table des publications"],
  ["DROPBOX.RULES.DROP_WITHOUT_CREATE", "it deletes {{table}} without making it again", "il supprime {{table}} sans la refaire"],
  ["DROPBOX.RULES.ROWS_WITHOUT_CREATE", "it adds rows to {{table}} without making that table first", "il ajoute des lignes à {{table}} sans avoir d'abord fait cette table"],
  ["DROPBOX.RULES.CREATED_TWICE", "it makes {{table}} twice", "il fait deux fois {{table}}"],
  ["DROPBOX.RULES.STATEMENT", "it holds an instruction that a backup of Quorvin CV never holds", "il contient une instruction qu'une sauvegarde de Quorvin CV ne contient jamais"],
  ["DROPBOX.RULES.UNKNOWN_TABLE", "it writes to a table that Quorvin CV does not keep", "il écrit dans une table que Quorvin CV ne tient pas"],
  ["DROPBOX.RULES.UNKNOWN_COLUMN", "it gives {{table}} a column that Quorvin CV does not know", "il donne à {{table}} une colonne que Quorvin CV ne connaît pas"],
  ["DROPBOX.RULES.LAYOUT", "{{table}} lacks columns that Quorvin CV needs", "il manque à {{table}} des colonnes dont Quorvin CV a besoin"],
  ["DROPBOX.RULES.VALUE", "row {{row}} of {{table}} holds a value to be computed instead of a value written out", "la ligne {{row}} de {{table}} contient une valeur à calculer au lieu d'une valeur écrite"],
  ["DROPBOX.RULES.ROW_WIDTH", "row {{row}} of {{table}} does not hold one value per column", "la ligne {{row}} de {{table}} n'a pas une valeur par colonne"],
  ["DROPBOX.RULES.ROW_RULE", "in row {{row}} of {{table}}, {{column}} must be {{what}}", "à la ligne {{row}} de {{table}}, {{column}} doit être {{what}}"],
  ["DROPBOX.RULES.FRAME", "it is not laid out as a backup is, from its first line to its last", "il n'est pas construit comme une sauvegarde, de sa première ligne à sa dernière"],
  ["DROPBOX.TABLES.EXPERIENCES", "the table of publications", "la table des publications"],
  ["DROPBOX.TABLES.EXPERIENCE", "the table of publications", "la table des publications"],
  ["DROPBOX.TABLES.CAT", "the table of skills, assets and talents", "la table des compétences, atouts et talents"],
  ["DROPBOX.COLUMNS.TITLE", "the title", "le titre"],
  ["DROPBOX.COLUMNS.DESCRIPTION", "the description", "la description"],
  ["DROPBOX.COLUMNS.IMAGE", "the photo", "la photo"],
  ["DROPBOX.COLUMNS.DATE", "the date", "la date"],
  ["DROPBOX.COLUMNS.TYPE", "the status", "le statut"],
  ["DROPBOX.COLUMNS.LOCATION", "the place", "le lieu"],
  ["DROPBOX.COLUMNS.LIKE", "the rating", "l'appréciation"],
  ["DROPBOX.COLUMNS.CATEGORIES", "the categories", "les catégories"],
  ["DROPBOX.COLUMNS.EXP_ID", "the number", "le numéro"],
  ["DROPBOX.COLUMNS.NAME", "the name", "le nom"],
  ["DROPBOX.COLUMNS.CATEGORIE", "the list", "la liste"],
  ["DROPBOX.TABLES.JOURNAL_KEY", "the key of the private publications", "la clé des publications privées"],
  ["DROPBOX.COLUMNS.PUBLIC_KEY", "the public key", "la clé publique"],
  ["DROPBOX.COLUMNS.PRIVATE_KEY", "the sealed private key", "la clé privée scellée"],
  ["DROPBOX.VALUE_RULES.PUBLIC_KEY", "a public key of age (age1…)", "une clé publique age (age1…)"],
  ["DROPBOX.VALUE_RULES.SEALED_KEY", "a file sealed with age", "un fichier scellé avec age"],
  ["DROPBOX.VALUE_RULES.TEXT", "a text", "un texte"],
  ["DROPBOX.VALUE_RULES.TEXT_OR_NOTHING", "a text or nothing", "un texte ou rien"],
  ["DROPBOX.VALUE_RULES.STATUS", "0 or 1", "0 ou 1"],
  ["DROPBOX.VALUE_RULES.WHOLE_NUMBER", "a whole number", "un nombre entier"],
  ["DROPBOX.VALUE_RULES.WHOLE_NUMBER_OR_NOTHING", "a whole number or nothing", "un nombre entier ou rien"],
  ["DROPBOX.VALUE_RULES.LIST", "1, 2 or 3", "1, 2 ou 3"],
  ["DROPBOX.RESTORE_FAILED", "The backup could not be restored. Your journal is unchanged.", "La sauvegarde n'a pas pu être restaurée. Ton journal n'a pas changé."],
  ['BUTTON', 'Save', 'Valider'],
  ['CANCEL', 'Cancel', 'Annuler'],
  ['PRIVATE', 'Private', 'Privé'],
  ['PUBLIC', 'Public', 'Public'],
  ['CONFIRM', 'Confirm', 'Confirmer'],
  ['WRONG_PASSWORD', 'Wrong password', 'Mauvais mot de passe'],
  ['ENTER_PASSWORD', 'Enter the password', 'Entrer le mot de passe'],
  ['ERROR_DATE', "Date isn't valid", "La date n'est pas valide"],
  ['GALERY', 'Galery', 'Galerie'],
  ['CAMERA', 'Camera', 'Appareil'],
  ['CHOOSE_PICTURE', 'Add picture from', 'Ajouter une photo depuis'],
  ['LOADING', 'Loading...', 'Chargement...'],
  // Storage and password-prompt texts.
  ['STORAGE.BUSY', 'Quorvin CV is already open in another tab or window. Close it, then reload this page.', 'Quorvin CV est déjà ouvert dans un autre onglet ou une autre fenêtre. Ferme-le, puis recharge cette page.'],
  ['STORAGE.WAITING', 'Quorvin CV is finishing the work of the page you just left. It will be ready in a moment.', 'Quorvin CV termine le travail de la page que tu viens de quitter. Il sera prêt dans un instant.'],
  ['STORAGE.FULL', "Your phone's storage is full: what you just did was not saved, and nothing saved before was lost. Free some space, then try again.", "La mémoire de ton téléphone est pleine : ta dernière action n'a pas été enregistrée, et rien de ce qui l'était avant n'est perdu. Libère de la place, puis réessaie."],
  ['STORAGE.GONE', "The journal's database stopped answering: what you just did did not go through. Try again; if it fails again, reload the app.", "La base du journal ne répond plus : ta dernière action n'a pas abouti. Réessaie ; si cela échoue encore, recharge l'application."],
  ['STORAGE.UNSUPPORTED', 'This browser is too old to keep your journal. Update it, or open Quorvin CV in a recent Chrome, Safari or Firefox.', 'Ce navigateur est trop ancien pour garder ton journal. Mets-le à jour, ou ouvre Quorvin CV dans un Chrome, Safari ou Firefox récent.'],
  ['STORAGE.UNOPENED', "Your journal could not be opened: nothing can be shown or saved for now. Reload the app; on a first visit, check your internet connection first.", "Ton journal n'a pas pu être ouvert : rien ne peut être affiché ni enregistré pour l'instant. Recharge l'application ; si c'est ta première visite, vérifie d'abord ta connexion internet."],
  ['STORAGE.RELOAD', "Reload", "Recharger"],
  ['STORAGE.CLOSE', "Close", "Fermer"],
  ['PASSWORD.WAIT', 'Too many wrong passwords. Try again in {{time}}.', 'Trop de mauvais mots de passe. Réessaie dans {{time}}.'],
  // The editor's and the home screen's device inputs.
  ['ADDXP.PICTURE_UNREADABLE', 'This picture cannot be read', 'Cette image ne peut pas être lue'],
  ['XP.CLEAR_SEARCH', 'Clear the search', 'Effacer la recherche'],
  ['XP.UNTITLED', 'Untitled', 'Sans titre'],
  ['ADDXP.DATE_PICKER', 'Date of the experience', "Date de l'expérience"],
  ['ADDXP.YEAR_PICKER', 'choose the month and year', "choisir le mois et l'année"],
  ['ADDXP.PICTURE_NOT_PREPARED', 'The picture could not be prepared: try again', "L'image n'a pas pu être préparée : réessaie"],
  ['ADDXP.DICTATE_TITLE', 'Dictate the title', 'Dicter le titre'],
  ['ADDXP.DICTATE_DESCRIPTION', 'Dictate the description', 'Dicter la description'],
  ['ADDXP.DICTATE_LOCATION', 'Dictate the location', 'Dicter le lieu'],
  ['ADDXP.TITLE_TOO_LONG', 'The title holds more than 40 characters: shorten it to save', 'Le titre dépasse 40 caractères : raccourcis-le pour enregistrer'],
  ['ADDXP.DESCRIPTION_TOO_LONG', 'The description holds more than 500 characters: shorten it to save', 'La description dépasse 500 caractères : raccourcis-la pour enregistrer'],
  ['ADDXP.ATTRIBUTION', '© OpenStreetMap', '© OpenStreetMap'],
  ['ACCUEIL.CROP', 'Crop your photo', 'Recadre ta photo'],
  ['ACCUEIL.CROP_FRAME', 'Part of the photo to keep', 'Partie de la photo à garder'],
  ['ACCUEIL.PICTURE_UNREADABLE', 'This picture cannot be read', 'Cette image ne peut pas être lue'],
  ['OFFLINE.SCREEN', 'This screen needs the network the first time it opens. Connect, then try again.', "Cet écran a besoin du réseau la première fois qu'il s'ouvre. Connecte-toi, puis réessaie."],
  ['OFFLINE.PICTURE', 'This picture needs the network the first time it is shown.', "Cette image a besoin du réseau la première fois qu'elle s'affiche."],
  ['OFFLINE.SEARCH', 'Searching with special characters needs the network the first time. Meanwhile your text is looked for as written.', "La recherche avec des caractères spéciaux a besoin du réseau la première fois. En attendant, ton texte est cherché tel quel."],
  ['OFFLINE.FEATURE', 'This feature needs the network the first time it is used. Connect, then try again.', "Cette fonction a besoin du réseau la première fois qu'elle sert. Connecte-toi, puis réessaie."],
  ['JOURNAL.ENTRY_GONE', 'This experience no longer exists', "Cette expérience n'existe plus"],
  ['XP.UNREADABLE', 'Part of this experience cannot be opened (damaged, or sealed with another key). It is kept as it is.', 'Une partie de cette expérience ne peut pas être ouverte (abîmée, ou scellée avec une autre clé). Elle est gardée telle quelle.'],
  ['XP.SEALED', "This experience is sealed: show the private publications to open it.", "Cette expérience est scellée : affiche les publications privées pour l'ouvrir."],
  ['XP.OTHER_PASSWORD', "The private publications were sealed with another password (that of a restored backup?). Enter that password: from then on they open with your current one.", "Les publications privées ont été scellées avec un autre mot de passe (celui d'une sauvegarde restaurée ?). Entre ce mot de passe : elles s'ouvriront ensuite avec ton mot de passe actuel."],
  ['ADDXP.KEPT', 'Some fields of this experience cannot be opened: they are kept as they are.', 'Certains champs de cette expérience ne peuvent pas être ouverts : ils sont gardés tels quels.'],
  ['JOURNAL.PRIVATE_LOCKED', "Show the private publications first (the lock at the top of the XP tab), then try again.", "Affiche d'abord les publications privées (le cadenas en haut de l'onglet XP), puis réessaie."],
  ['JOURNAL.ENTRY_CHANGED', "This experience changed meanwhile: nothing was saved. Try again.", "Cette expérience a changé entre-temps : rien n'a été enregistré. Réessaie."],
  ['CV.MENU', 'My CV', 'Mon CV'],
  ['CV.TITLE', 'My CV', 'Mon CV'],
  ['CV.WHICH', 'Experiences', 'Expériences'],
  ['CV.ALL_PUBLIC', 'All public', 'Publiques'],
  ['CV.PICKED', 'Chosen', 'Choisies'],
  ['CV.PICK_HELP', 'Tick the experiences to put in your CV', 'Coche les expériences à mettre dans ton CV'],
  ['CV.NO_ENTRY', 'Your journal has no experience yet', "Ton journal n'a encore aucune expérience"],
  ['CV.SHOW_PRIVATE', 'Add private experiences', 'Ajouter des expériences privées'],
  ['CV.PRIVATE_SHOWN', 'Private experiences can now be ticked', 'Les expériences privées peuvent maintenant être cochées'],
  ['CV.PRIVATE_ENTRY', 'Private', 'Privée'],
  ['CV.GROUP', 'Group by', 'Grouper par'],
  ['CV.BY_CATEGORY', 'Category', 'Catégorie'],
  ['CV.BY_YEAR', 'Year', 'Année'],
  ['CV.PHOTOS', 'Photos', 'Photos'],
  ['CV.LANGUAGE', 'Language of the headings', 'Langue des titres'],
  ['CV.PREVIEW', 'First page', 'Première page'],
  ['CV.COUNT', 'Experiences in the CV: ', 'Expériences dans le CV : '],
  ['CV.MAKE', 'Make the PDF', 'Créer le PDF'],
  ['CV.MAKING', 'Making your CV...', 'Création de ton CV...'],
  ['CV.NO_EMOJI', 'Emoji are left out of the PDF: its font has none.', "Les émojis ne figurent pas dans le PDF : sa police n'en a pas."],
  ['CV.SAVED', 'Your CV is saved: ', 'Ton CV est enregistré : '],
  ['CV.SHARED', 'Your CV is ready', 'Ton CV est prêt'],
  ['CV.FAILED', 'Your CV could not be made: ', "Ton CV n'a pas pu être créé : "],
  ['CV.DOC_TITLE', 'Curriculum vitae', 'Curriculum vitae'],
  ['CV.STUDIES', 'Studies', 'Études'],
  ['CV.POSTCODE', 'Postal code', 'Code postal'],
  ['CV.PHONE', 'Phone', 'Téléphone'],
  ['CV.SKILLS', 'Skills', 'Compétences'],
  ['CV.ASSETS', 'Assets', 'Atouts'],
  ['CV.TALENTS', 'Talents', 'Talents'],
  ['CV.EXPERIENCES', 'Experiences', 'Expériences'],
  ['CV.CATEGORIES', 'Categories', 'Catégories'],
  ['CV.NO_CATEGORY', 'Other experiences', 'Autres expériences'],
  // Accessible names of controls that show only an icon.
  ['A11Y.MENU', 'Open the menu', 'Ouvrir le menu'],
  ['A11Y.TABS', 'Main sections', 'Rubriques principales'],
  ['A11Y.BOOK', 'The Quorvin CV book, on the web site', 'Le livre Quorvin CV, sur le site web'],
  ['A11Y.PHOTO', 'Change your photo', 'Changer ta photo'],
  ['A11Y.QR', 'QR code of your profile', 'QR code de ton profil'],
  ['A11Y.BACK', 'Back', 'Retour'],
  ['A11Y.LIKED', 'I liked it', "J'ai aimé"],
  ['A11Y.NO_OPINION', 'No opinion', 'Sans avis'],
  ['A11Y.DISLIKED', 'I did not like it', "Je n'ai pas aimé"],
  ['A11Y.ACTIONS', 'Actions on this experience', 'Actions sur cette expérience'],
];

// The ethical charter of the about screen, and the rights notice: free wording, but the same in both files.
const CHARTER = [
  'SUB',
  'TITLE1',
  'PARAPH1',
  'TITLE2',
  'PARAPH2',
  'TITLE3',
  'PARAPH3',
  'TITLE4',
  'PARAPH4',
].map((name) => `ABOUT.${name}`);
/**
 * These ten keys (nine of the charter, one notice) have no expected wording in TEXTS, but the key
 * comparison needs them, or it would report them as unexpected. A key belongs in only one of the
 * two lists: in both, it would stand twice among the expected keys and once in the file, and the
 * comparison would fail.
 */
const SAME_IN_BOTH = [...CHARTER, 'ABOUT.COPYRIGHT'];

/**
 * The parameter is limited to the two codes because it becomes the file name: 'fr' reads
 * src/assets/i18n/fr.json. Reading is synchronous, so the result is ready while the module loads,
 * before the tests are defined. A missing file or invalid JSON throws from here instead of giving
 * an empty tree.
 */
function load(code: 'fr' | 'en'): Tree {
  // The path starts at the working directory, not at this spec's folder, so the tests must be
  // started from the project's root. With 'utf8', readFileSync returns a string rather than a
  // Buffer. The cast checks nothing at run time; the shape is verified later, through the bad list
  // that flatten fills. Where a name is repeated within one group, JSON.parse keeps the last
  // value, so that is the one compared.
  return JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${code}.json`), 'utf8')) as Tree;
}

/** Flattens the groups into dotted keys; anything but a text or a group is reported as a bad member. */
function flatten(tree: Tree, prefix = '', into = new Map<string, string>(), bad: string[] = []) {
  // The two collectors, into and bad, are handed down to each nested call and filled in place, so
  // what a nested call returns can be ignored. When they are left out, as in the outermost call
  // for a file, they are created anew, because default values are evaluated at each call: English
  // and French thus never share a map. An empty group runs no turn of this loop and leaves neither
  // a text nor a report.
  for (const [name, value] of Object.entries(tree)) {
    // At the top the name alone is the key, as with BUTTON. Below it the prefix ends with a dot:
    // for the member CUT of RULES in DROPBOX, the prefix grows to 'DROPBOX.', then to
    // 'DROPBOX.RULES.', and the key is DROPBOX.RULES.CUT, the form used in the first column of
    // TEXTS.
    const key = prefix + name;
    // The name is tested without its prefix, because the dots of a full key would fail the
    // pattern. This also catches a dot inside a name: a top-level 'XP.ADD' would give the same key
    // as ADD in the group XP. TITLE1 and NO_BACKUP pass, Title and add-xp do not. A bad name is
    // only noted; its value is still handled below, so one run reports the other problems too.
    if (!/^[A-Z0-9_]+$/.test(name)) bad.push(`name ${key}`);
    // A blank text still counts as a text and goes into the map; judging the wording is left to
    // the tests. The branch after this one tests for null because typeof null is 'object' and
    // Object.entries(null) would throw. Arrays are objects too: without their exclusion, their
    // items would become keys such as XP.0, whose name even fits the pattern. Numbers, booleans,
    // null and arrays therefore end up as 'value' reports.
    if (typeof value === 'string') into.set(key, value);
    else if (value && typeof value === 'object' && !Array.isArray(value))
      flatten(value, `${key}.`, into, bad);
    else bad.push(`value ${key}`);
  }
  // The result is complete only for the outermost call, once the whole tree has been walked. Bad
  // members are returned beside the texts instead of being thrown at the first one, so the
  // structure test can list them all while the other tests still have texts to compare.
  return { texts: into, bad };
}

/**
 * This runs while the module loads, so a missing file or malformed JSON stops the whole spec
 * before a test starts. The property names are the same codes that the test tables below pass in,
 * which lets catalogues[code] pick the file. The tests only read these maps, so they can run in
 * any order or alone.
 */
const catalogues = { en: flatten(load('en')), fr: flatten(load('fr')) };

// The checks overlap, so one mistake may fail several tests. A number in place of a listed text
// shows up as a bad member, as a wrong text and as a missing key. A lower-case name shows up as a
// bad name and as a difference in the keys. A wrong wording of a listed text shows up in the text
// comparison alone.
describe('message catalogue files', () => {
  // Each item is a lone string, so it arrives as the single argument, and %s puts it in the title.
  // With as const the items keep the types 'en' and 'fr', which indexing catalogues needs; a plain
  // array would widen them to string.
  it.each(['en', 'fr'] as const)('%s holds only texts and groups with upper-case names', (code) => {
    // Comparing with an empty array, rather than checking the length, makes a failure print the
    // entries themselves, for example 'name XP.Add' or 'value XP.LOAD', which gives the place in
    // the file.
    expect(catalogues[code].bad).toEqual([]);
  });

  // The number is the column of TEXTS that holds the language's wording: the key is at 0, English
  // at 1, French at 2. Moving a column of the table means changing these numbers too. As const
  // keeps each pair as a tuple of literals, so code can index catalogues and column can index a
  // row without a cast.
  it.each([
    ['en', 1],
    ['fr', 2],
  ] as const)('%s holds every text exactly', (code, column) => {
    // A member reported as bad because of its value is not in this map, so its row counts as a
    // missing text below.
    const texts = catalogues[code].texts;
    // The comparison is strict, with no trimming and no folding of case or accents: an é written
    // as e plus a combining accent differs from the single character. A key the file lacks gives
    // undefined, which equals no expected text. The rows that differ are gathered first, then each
    // becomes one line, where the quotes added by JSON.stringify make blanks at the ends visible:
    // ABOUT.VERSION: "Quorvin CV" instead of "Quorvin CV ".
    const wrong = TEXTS.filter((row) => texts.get(row[0]) !== row[column]).map(
      (row) => `${row[0]}: ${JSON.stringify(texts.get(row[0]))} instead of ${JSON.stringify(row[column])}`,
    );
    // One assertion after the whole table has been read shows every differing text in a single
    // failure; an assertion per row would stop at the first. A missing key reads as XP.TOP:
    // undefined instead of "Back to the top". A key of the file that has no row goes unnoticed
    // here, since the filter walks TEXTS; the next test covers it.
    expect(wrong).toEqual([]);
  });

  // Fails when a key is added to one language only, and also when it is added to both files but to
  // neither list above.
  it('both files hold the same keys and no others', () => {
    // Sorting is needed because the rows follow no strict order (CAPITAL.LOAD_FAILED comes after
    // the PUB rows) and toEqual compares arrays position by position. The default sort is used on
    // both sides, so equal sets of keys line up. The spread builds a new array, so the two lists
    // keep their own order. A key listed twice stays twice here while a map holds it once, so the
    // lengths differ and the test fails.
    const expected = [...TEXTS.map((row) => row[0]), ...SAME_IN_BOTH].sort();
    // keys() returns an iterator, which cannot be sorted, so it is spread into an array first; the
    // map keeps its order. A key with a badly formed name is in the map as well, so it counts as
    // an extra key here.
    expect([...catalogues.en.texts.keys()].sort()).toEqual(expected);
    // French is compared with the expected list rather than with English: two files that lacked
    // the same key would agree with each other, yet each fails against the list. If the English
    // assertion fails it throws, and French is not reached in that run.
    expect([...catalogues.fr.texts.keys()].sort()).toEqual(expected);
  });

  // These texts are checked by rule, not by exact wording: they may be rewritten as long as both
  // files change together and the patterns at the end still match.
  it('the charter and the rights notice are filled in and the same in both languages', () => {
    // For each key French is checked first, then English against it. The first failure ends the
    // test, so the patterns after the loop are tried only once the ten texts are present and
    // equal.
    for (const key of SAME_IN_BOTH) {
      // A missing key gives undefined, on which trim would throw a TypeError that names no key.
      // The fallback turns it into a blank text, so it fails at the next assertion, with its key.
      const fr = catalogues.fr.texts.get(key) ?? '';
      // Trimming makes a text of nothing but spaces or line breaks count as not filled in. The
      // second argument of expect is a message shown on failure; without it the output would not
      // tell which of the ten keys is wrong.
      expect(fr.trim(), key).not.toBe('');
      // No fallback is needed on the English side: fr is known to be non-blank by now, so the
      // undefined of a missing key cannot equal it. The comparison is exact, down to a blank at
      // the end, and it carries the filled-in rule over to English without a second check.
      expect(catalogues.en.texts.get(key), key).toBe(fr);
    }
    // Reads French alone, because the loop has just shown that English holds the same strings; the
    // patterns below thus hold for both files. The fallback serves the types, since get may return
    // undefined: the loop has already ruled that out for the keys asked for here.
    const text = (key: string) => catalogues.fr.texts.get(key) ?? '';
    // Without the m flag, $ means the end of the whole text, so a blank after the colon fails. The
    // dot does not match a line break, so the app's name and the colon must stand on the same,
    // last line. Other characters may come between them, such as the space that French puts before
    // a colon.
    expect(text('ABOUT.SUB')).toMatch(/Quorvin CV.*:$/);
    // The titles must open with this French word in the English file too, as both hold the same
    // text. The anchor refuses a leading blank, and the space in the pattern refuses a title made
    // of that word alone. A fifth title would need its name in CHARTER and its number in this
    // list.
    for (const n of [1, 2, 3, 4]) expect(text(`ABOUT.TITLE${n}`)).toMatch(/^Nous /);
    // There are no anchors, so the name may stand anywhere in the notice, but its capital letter
    // counts.
    expect(text('ABOUT.COPYRIGHT')).toMatch(/Quorvin/);
    // Any year from 2000 to 2099 matches, so updating the year in the notice needs no change here.
    // The word boundaries ask for four digits standing alone: '© 2031' and '2030-2031' match,
    // '20310' and 'v2031' do not.
    expect(text('ABOUT.COPYRIGHT')).toMatch(/\b20\d\d\b/);
  });
});
