// The topic-name rules live with the publisher, which deploys alone, and are shared from there.
export { cellSuffix, dataTopic, encodeTopicName, TOPIC_NAME_MAX, wholeDegree } from '@shared/topicName';
