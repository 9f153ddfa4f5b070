/** What the other features use of the settings shared by several of them ("Hemat data", "Kualitas unduhan"): the choices, the files they come to and their menu items. */
export { dataSaverOn, followDataSaver, onDataSaverChange, useDataChoices, useDataSaver } from './store/data_choices';
export { cappedAddress, cappedFile, chooseFile, type ChosenFile, type EpisodeFiles } from './store/quality_choice';
export { DataChoiceItems } from './ui/data_choice_items';
