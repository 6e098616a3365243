import type { HomeKey } from '../home_keys';

// The French texts the home screen draws before any tool has opened: they ship with the launcher.
// The rest of French is fetched with the first tool page, like every other language.
export const frHome: Record<HomeKey, string> = {
  app_subtitle: 'Boîte à outils ultime',
  app_title: 'QUORIN',
  backup_menu: 'Sauvegarder',
  caps_menu: 'Ce qui marche ici',
  cat_audio: 'Audio',
  cat_system: 'Système',
  cat_time: 'Temps',
  cat_tools: 'Outils',
  cat_utilities: 'Utilitaires',
  cat_visuals: 'Visuels',
  close: 'Fermer',
  fav_added: 'Ajouté aux favoris',
  fav_empty: "Appuyez longuement sur un outil pour l'ajouter ici.",
  fav_not_saved: "Impossible d'enregistrer les favoris",
  fav_removed: 'Retiré des favoris',
  fav_title: 'Favoris',
  nav_no_such_tool: 'Aucun outil à cette adresse.',
  restore_menu: 'Restaurer',
  search_clear: 'Effacer la recherche',
  search_hint: 'Rechercher un outil...',
  settings_info: 'Paramètres & Infos',
  share_lost: "L'élément partagé n'est pas arrivé. Partagez-le à nouveau.",
};
